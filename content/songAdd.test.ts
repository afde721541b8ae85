import { mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { addSong, type AddSongOptions } from "./songAdd";
import { SAMPLE_RATE } from "./synthInstruments";
import { wavBytes } from "./recording/testSongs";

const work = mkdtempSync(join(tmpdir(), "song-add-bad-"));
afterAll(() => rmSync(work, { recursive: true, force: true }));
const file = (name: string, bytes: Uint8Array) => {
  const p = join(work, name);
  writeFileSync(p, bytes);
  return p;
};
const silence = file("silence.wav", wavBytes(new Float32Array(SAMPLE_RATE * 20), SAMPLE_RATE));
const junkMp3 = file("junk.mp3", new Uint8Array(4096).fill(7));
const junkWav = file("junk.wav", new TextEncoder().encode("RIFF but not really"));
const text = file("notes.txt", new TextEncoder().encode("hello"));

describe("song:add refuses bad input and writes nothing", () => {
  it.each<[string, Omit<AddSongOptions, "dir">, RegExp]>([
    ["a story week", { file: silence, week: 3 }, /--week 3: .*renumber.*--free/],
    ["a week and free play", { file: silence, week: 3, free: true }, /not both/],
    ["a missing file", { file: join(work, "gone.wav") }, /gone\.wav: no such file/],
    ["a file of another kind", { file: text }, /notes\.txt: not a recording/],
    ["an MP3 that is not one", { file: junkMp3 }, /junk\.mp3: cannot be decoded/],
    ["a WAV that is not one", { file: junkWav }, /junk\.wav: cannot be decoded/],
    ["a recording without onsets", { file: silence }, /too few onsets/],
    ["a title the font cannot draw", { file: silence, title: "晨光🎵" }, /the title font lacks 🎵/],
    ["a story level's number", { file: silence, level: 10 }, /level of the story weeks/],
    ["a level past the next one", { file: silence, level: 50 }, /the next free one is 44/],
  ])("%s", async (_name, options, message) => {
    const dir = mkdtempSync(join(work, "songs-"));
    await expect(addSong({ ...options, dir })).rejects.toThrow(message);
    expect(readdirSync(dir)).toEqual([]);
  });
});
