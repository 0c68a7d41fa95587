/** Title search: every word of the query must occur in the title, matched literally. */

/** Longest query text taken into account; longer input is cut rather than refused. */
const MAX_QUERY_LENGTH = 100
const MAX_WORDS = 8

/** Escapes LIKE's wildcards and the escape character itself, for `LIKE ? ESCAPE '\'`. */
export function likeEscape(word: string): string {
  return word.replace(/[\\%_]/g, (c) => `\\${c}`)
}

/** The words of a search text; blanks (also full-width ones) separate words. */
export function searchWords(title: string): string[] {
  return title
    .slice(0, MAX_QUERY_LENGTH)
    .split(/[\s\u3000]+/)
    .filter((w) => w !== '')
    .slice(0, MAX_WORDS)
}

/** SQL condition and parameters for `column` containing every word; '1 = 1' for no words. */
export function titleCondition(column: string, title: string): { sql: string; params: string[] } {
  const words = searchWords(title)
  if (words.length === 0) return { sql: '1 = 1', params: [] }
  return {
    sql: words.map(() => `${column} LIKE ? ESCAPE '\\'`).join(' AND '),
    params: words.map((w) => `%${likeEscape(w)}%`),
  }
}
