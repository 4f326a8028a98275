/**
 * The demo resources' pictures: one scene each of eight, drawn as a plain picture, as a
 * video's poster (a film frame) and as a live's poster (with the broadcast mark), kept in
 * `demo-pictures/` and placed on the media server under "space/".
 */
export const DEMO_SCENES = ['mountain', 'lake', 'forest', 'sea', 'city', 'aurora', 'dawn', 'sunset'] as const;
export type DemoScene = (typeof DEMO_SCENES)[number];
export type DemoPictureKind = 'picture' | 'video' | 'live';

/** The file name of a scene drawn for a kind of resource: a picture by the scene's name, a poster after its kind. */
export const demoPictureFile = (kind: DemoPictureKind, scene: DemoScene): string => (kind === 'picture' ? `${scene}.jpg` : `${kind}-${scene}.jpg`);

/** Words of a title that name a scene, so that a title and its picture agree. */
const SCENE_WORDS: readonly [RegExp, DemoScene][] = [
  [/极光/, 'aurora'],
  [/晨曦|晨光|日出|晨跑/, 'dawn'],
  [/日落|夕阳/, 'sunset'],
  [/湖|溪/, 'lake'],
  [/山/, 'mountain'],
  [/林|树|路/, 'forest'],
  [/海|沙滩/, 'sea'],
  [/城|夜/, 'city'],
];

/** The scene of a demo resource: the one its title names, or the n-th in turn. */
export function sceneOf(title: string, n: number): DemoScene {
  return SCENE_WORDS.find(([words]) => words.test(title))?.[1] ?? DEMO_SCENES[((n % DEMO_SCENES.length) + DEMO_SCENES.length) % DEMO_SCENES.length]!;
}
