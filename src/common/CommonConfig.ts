/** One record of the level table (`config/level`); its position in the table equals `level`. */
export interface LevelRecord {
  level: number;
  levelName: string;
  englishName: string;
  highScore: number;
  story: number;
  unlockMoneyNum: number;
  /** Song key; the tutorial's key is the number 0. */
  musicName: string | number;
  role: string;
  nameImg: string;
  Free: number;
}

/** Holder of the level table for the home and loading scenes. */
export class GameConfigHolder {
  /** Empty until the loading scene has loaded `config/level`. */
  levelConfig: LevelRecord[] = [];

  /** The record of a level number, or undefined when the table has none there. */
  getLevelData(level: number): LevelRecord | undefined {
    return Number.isInteger(level) && level >= 0 ? this.levelConfig[level] : undefined;
  }

  /** Takes the loaded configuration assets; the table itself is set by the loading scene. */
  init(_configs?: unknown): void {}

  resetForTest(): void {
    this.levelConfig = [];
  }
}

export const GameConfig = new GameConfigHolder();
