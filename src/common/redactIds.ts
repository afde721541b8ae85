/** Members that name a player or a secret: open ids, login codes and tokens, signing keys. */
const ID_MEMBER = /^(openid|unionid|code|token|sign|signkey|key|secret|session_key)$/i;
const HIDDEN = "(hidden)";

/** A text for the console with the values of identifying JSON members hidden (valid JSON or not). */
export function redactIds(text: string | null): string | null {
  if (text === null) return null;
  return text.replace(/"([A-Za-z_]+)"(\s*:\s*)("(?:[^"\\]|\\.)*"|-?\d+(?:\.\d+)?)/g, (all, name: string, colon: string) =>
    ID_MEMBER.test(name) ? `"${name}"${colon}"${HIDDEN}"` : all,
  );
}
