/**
 * npm run song:add -- <file> [--title …] [--week N | --free] [--level N]
 * Makes a level of a recording: charts in content/songs/<key>/, its row in content/songs/levels.json.
 */
import { addSong, type AddSongOptions } from "../content/songAdd";

const USAGE = "usage: npm run song:add -- <file.mp3|wav|ogg|flac> [--title …] [--week N | --free] [--level N]";

function parse(argv: string[]): AddSongOptions {
  const o: Partial<AddSongOptions> = {};
  const number = (flag: string, v: string | undefined) => {
    if (v === undefined || !/^-?\d+$/.test(v)) throw new Error(`${flag} needs a whole number`);
    return Number(v);
  };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === "--title") {
      if (argv[i + 1] === undefined) throw new Error("--title needs a text");
      o.title = argv[++i];
    } else if (a === "--week") o.week = number(a, argv[++i]);
    else if (a === "--level") o.level = number(a, argv[++i]);
    else if (a === "--free") o.free = true;
    else if (a.startsWith("--")) throw new Error(`unknown option ${a}`);
    else if (o.file === undefined) o.file = a;
    else throw new Error(`one recording at a time (got ${o.file} and ${a})`);
  }
  if (o.file === undefined) throw new Error("no recording given");
  return o as AddSongOptions;
}

try {
  const song = await addSong(parse(process.argv.slice(2)));
  const { row, analysis, charts, phraseBars } = song;
  const g = analysis.grid;
  console.log(
    `[song:add] level ${row.level} "${row.title}" (${row.musicName}, free play): ${g.bpm} BPM${g.swing ? " swung" : ""}, first downbeat ${g.t0} s, ` +
      `${phraseBars}-bar phrases; Easy ${charts[0].length}, Normal ${charts[1].length}, Hard ${charts[2].length} notes. ` +
      `Run npm start (or npm run content) to build it.`,
  );
} catch (e) {
  console.error(`[song:add] ${(e as Error).message}\n${USAGE}`);
  process.exit(1);
}
