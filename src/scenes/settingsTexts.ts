/** The settings popup's texts: its layout writes the captions, its controller the changing lines. */
export const TEXTS = {
  title: "设置",
  music: "音乐音量",
  effects: "音效音量",
  hitBar: "早晚提示条",
  on: "开",
  off: "关",
  offset: "音频偏移",
  calibrate: "校准",
  close: "关闭",
  tapAlong: "跟着节拍点击下方区域",
  tapPad: "点这里",
  tooFew: "有效点击太少，偏移保持不变",
  noTrack: "节拍音轨载入失败",
};
