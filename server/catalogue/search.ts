/** Title search: every word of the query must occur in the title, matched literally. */
import { sql, type RawBuilder, type SqlBool } from 'kysely'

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

/**
 * The condition that `column` (a fixed column name such as 'g.title') contains every word, each
 * bound as a parameter, ASCII letters in either case; `1 = 1` for no words.
 */
export function titleCondition(column: string, title: string): RawBuilder<SqlBool> {
  const words = searchWords(title)
  if (words.length === 0) return sql<SqlBool>`1 = 1`
  // lower() on both sides: LIKE ignores ASCII case on SQLite and not on PostgreSQL.
  const each = words.map(
    (w) => sql`lower(${sql.ref(column)}) LIKE lower(${`%${likeEscape(w)}%`}) ESCAPE '\\'`,
  )
  return sql<SqlBool>`(${sql.join(each, sql` AND `)})`
}
