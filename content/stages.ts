/**
 * The stage prefabs (prefabs/<file>.json): the root carries `sceneUI` with its fields; below it
 * the background, the decorations (skeletal, direct children of the root so a pause freezes
 * them), the speakers, the two singers, and the grade and combo shown over the stage.
 */
import { CHARACTER_ARMATURE, IDLE } from "./paint/rig";
import { BG_H, BG_SCALE, HORIZON } from "./paint/backgrounds";
import { DECO_ANIMATION, EFFECT_ARMATURE, decoSetName, type DecoKind } from "./paint/effects";
import { animation, armature, comp, compRef, label, node, nodeRef, sprite, writePrefab, type NodeData } from "./layout";
import { STAGES, stageAtlas, type StagePlan } from "./stagePlan";

/** Where the singers' feet stand, relative to the stage's centre (the screen's centre). */
export const FLOOR_Y = -300;
/** Singers stand this far either side of the centre: the player right, the opponent left. */
export const SINGER_X = 220;
export const STAGE_COMPONENT = "sceneUI";
export const SPEAKER_CLIP = "anim/speakerBump";

/** Where each decoration stands and whether it is in front of the singers. */
const DECO_PLACES: Record<DecoKind, { x: number; y: number; scale: number; front?: boolean }> = {
  lights: { x: 0, y: 470, scale: 1 },
  stars: { x: 0, y: 360, scale: 1 },
  balloons: { x: 0, y: 60, scale: 0.9 },
  notes: { x: 0, y: 240, scale: 0.9 },
  crowd: { x: 0, y: FLOOR_Y + 110, scale: 0.75 },
  fans: { x: 0, y: FLOOR_Y - 120, scale: 1, front: true },
};

function deco(kind: DecoKind, i: number): NodeData {
  const p = DECO_PLACES[kind];
  return node(`deco_${kind}_${i}`, { x: p.x, y: p.y, scale: p.scale }, [
    armature(decoSetName(kind), EFFECT_ARMATURE, DECO_ANIMATION, 0),
  ]);
}

function singer(name: string, set: string, x: number, y: number): NodeData {
  return node(name, { x, y }, [armature(set, CHARACTER_ARMATURE, IDLE, 0)]);
}

/** One stage's node tree. */
export function stagePrefab(s: StagePlan): NodeData {
  // The background is centred; its horizon line sits where the floor starts.
  const bgY = 0;
  const horizonY = bgY + (BG_H / 2 - HORIZON) * BG_SCALE;
  const decos = s.decos.map((k, i) => ({ k, n: deco(k, i) }));
  const speakerY = s.onSpeaker ? FLOOR_Y + 70 : FLOOR_Y + 60;
  const speakerX = s.onSpeaker ? -SINGER_X : 0;
  const speakerScale = s.onSpeaker ? 0.7 : 0.5;
  const opponentY = s.onSpeaker ? FLOOR_Y + 150 : FLOOR_Y;
  // The beat clip scales the cabinet inside, so the holder keeps the stage's own scale.
  const speaker = (name: string, frame: string, active: boolean) =>
    node(
      name,
      { x: speakerX, y: speakerY, scale: speakerScale, active },
      [],
      [node("cabinet", {}, [sprite("stageCommon", frame), animation([SPEAKER_CLIP], true)])],
    );
  const speakers = [speaker("yinxiang", "yinxiang", true), speaker("byteYinxiang", "yinxiang_zijie", false)];
  const children: NodeData[] = [
    node("bg", { y: bgY, scale: BG_SCALE }, [sprite(stageAtlas(s.file), "bg")]),
    node("floorGlow", { y: horizonY - 240, scaleX: 3, scaleY: 0.8, opacity: 140 }, [
      sprite("stageCommon", "floor_glow"),
    ]),
    ...decos.filter((d) => !DECO_PLACES[d.k].front).map((d) => d.n),
    ...speakers,
    singer("p2", s.opponent, -SINGER_X, opponentY),
    singer("p1", s.player, SINGER_X, FLOOR_Y),
    ...decos.filter((d) => DECO_PLACES[d.k].front).map((d) => d.n),
    node("stateSpr", { y: 330 }, [sprite("uiAtl", "Sick")]),
    node("lianjiTxt", { y: 240, width: 300, height: 70, color: "#fff27a" }, [
      label("0", 56, { bold: true, outline: "#2b1a3f", outlineWidth: 5 }),
    ]),
  ];
  return node(
    s.file,
    {},
    [
      comp(STAGE_COMPONENT, {
        p1: compRef("p1", "ArmatureDisplay"),
        p2: compRef("p2", "ArmatureDisplay"),
        stateSpr: compRef("stateSpr", "Sprite"),
        lianjiTxt: compRef("lianjiTxt", "Label"),
        yinxiang: nodeRef("yinxiang"),
        byteYinxiang: nodeRef("byteYinxiang"),
      }),
    ],
    children,
  );
}

/** Writes every stage prefab. */
export function writeStages(outRes: string): void {
  for (const s of STAGES) writePrefab(outRes, `prefabs/${s.file}`, stagePrefab(s));
}
