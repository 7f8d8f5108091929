/** A picture URL from a server, when it is plain http or https; otherwise "" (no picture). */
export function safeImageUrl(url: string): string {
  return /^https?:\/\//i.test(url) ? url : '';
}
