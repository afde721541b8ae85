/**
 * MD5 of a text's UTF-8 bytes, as 32 lowercase hexadecimal digits. Used to sign event-log posts,
 * where the service checks the digest; it is no protection of secrets. js-md5 encodes the UTF-8
 * itself (a lone surrogate as U+FFFD, as TextEncoder does), so mini-game runtimes without a
 * TextEncoder sign the same bytes.
 */
import { md5 as digest } from "js-md5";

export function md5(text: string): string {
  return digest(text);
}
