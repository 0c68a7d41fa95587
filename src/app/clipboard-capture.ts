export interface ClipboardFindings {
  /** Set when the text is exactly ten characters long: it is taken for an inviter code. */
  relation?: string
  goodsId?: string
  inviterCode?: string
}

/** Takes what follows `marker` up to the first of `stops`, or the end. */
function after(text: string, marker: string, stops: string[]): string | undefined {
  const at = text.indexOf(marker)
  if (at < 0) return undefined
  const rest = text.slice(at + marker.length)
  let end = rest.length
  for (const stop of stops) {
    const i = rest.indexOf(stop)
    if (i >= 0 && i < end) end = i
  }
  return rest.slice(0, end)
}

/** Reads goods and invitation links out of a clipboard text. */
export function readClipboardLinks(text: string): ClipboardFindings {
  const findings: ClipboardFindings = {}
  if ([...text].length === 10) findings.relation = text
  const goodsId = after(text, '&ordersId=', ['&']) ?? after(text, '?ordersId=', ['&'])
  if (goodsId !== undefined) findings.goodsId = goodsId
  const inviter =
    after(text, '&userByinvitationId=', ['&']) ?? after(text, '?userByinvitationId=', ['&', '#'])
  if (inviter !== undefined) findings.inviterCode = inviter
  return findings
}
