/**
 * A downloaded copy checked by its kind before the run keeps it: a Wi-Fi login page or a proxy's
 * error page answers 200 with its own body, and a copy kept once is read for the rest of the run.
 */
import { audioDuration } from "../audio/audioDuration";

export interface DownloadReader {
  readText(file: string): Promise<string>;
  /** Bytes; a host answering text here answered no audio. */
  readBinary(file: string): Promise<ArrayBuffer | string>;
}

/** Pictures are checked by the decode that shows them (`MiniGameSource.loadImage`). */
type Kind = "json" | "audio";

const KINDS: Record<string, Kind> = {
  json: "json",
  mp3: "audio",
  wav: "audio",
  ogg: "audio",
};

/** The kind an address names by its extension; null for a kind that is not checked. */
export function downloadKind(url: string): Kind | null {
  const path = url.split(/[?#]/)[0];
  const ext = /\.([a-z0-9]+)$/i.exec(path)?.[1]?.toLowerCase();
  return (ext && KINDS[ext]) || null;
}

/** Resolves when the copy is of its kind; rejects saying what it is not. */
export async function checkDownload(url: string, file: string, read: DownloadReader): Promise<void> {
  const kind = downloadKind(url);
  const bad = (why: string) => new Error(`${url}: the download ${why}; it is not kept and is asked again`);
  if (kind === "json") {
    const text = await read.readText(file);
    try {
      JSON.parse(text);
    } catch {
      throw bad(`is not JSON (it begins ${JSON.stringify(text.slice(0, 40))})`);
    }
  } else if (kind === "audio") {
    const bytes = await read.readBinary(file);
    if (typeof bytes === "string") throw bad("is text, not audio");
    let seconds = 0;
    try {
      seconds = audioDuration(bytes, url);
    } catch {
      throw bad("has no audio header");
    }
    if (!(seconds > 0)) throw bad("holds no audio");
  }
}
