/**
 * The hundred emoticons in their fixed order: entry n (from 1) has a bracketed name,
 * a text code beginning with "/:", and the picture "emoji<n>.png". No code is part of
 * another code, so codes can be replaced in any order; a name can be part of another
 * ("刀" of "菜刀"), so names are only matched whole between their brackets.
 */
const ENTRIES = [
  ["微笑", "/::)"],
  ["撇嘴", "/::~"],
  ["色", "/::B"],
  ["发呆", "/::|"],
  ["得意", "/:8-)"],
  ["流泪", "/::<"],
  ["害羞", "/::$"],
  ["闭嘴", "/::X"],
  ["睡", "/::Z"],
  ["大哭", "/::'("],
  ["尴尬", "/::-|"],
  ["发怒", "/::@"],
  ["调皮", "/::P"],
  ["呲牙", "/::D"],
  ["惊讶", "/::O"],
  ["难过", "/::("],
  ["酷", "/::+"],
  ["冷汗", "/:--b"],
  ["抓狂", "/::Q"],
  ["吐", "/::T"],
  ["偷笑", "/:,@P"],
  ["愉快", "/:,@-D"],
  ["白眼", "/::d"],
  ["傲慢", "/:,@o"],
  ["饥饿", "/::g"],
  ["困", "/:|-)"],
  ["惊恐", "/::!"],
  ["流汗", "/::L"],
  ["憨笑", "/::>"],
  ["悠闲", "/::,@"],
  ["奋斗", "/:,@f"],
  ["咒骂", "/::-S"],
  ["疑问", "/:?"],
  ["嘘", "/:,@x"],
  ["晕", "/:,@@"],
  ["疯了", "/::8"],
  ["衰", "/:,@!"],
  ["骷髅", "/:!!!"],
  ["敲打", "/:xx"],
  ["再见", "/:bye"],
  ["擦汗", "/:wipe"],
  ["抠鼻", "/:dig"],
  ["鼓掌", "/:handclap"],
  ["糗大了", "/:&-("],
  ["坏笑", "/:B-)"],
  ["左哼哼", "/:<@"],
  ["右哼哼", "/:@>"],
  ["哈欠", "/::-O"],
  ["鄙视", "/:>-|"],
  ["委屈", "/:P-("],
  ["快哭了", "/::'|"],
  ["阴险", "/:X-)"],
  ["亲亲", "/::*"],
  ["吓", "/:@x"],
  ["可怜", "/:8*"],
  ["菜刀", "/:pd"],
  ["西瓜", "/:<W>"],
  ["啤酒", "/:beer"],
  ["篮球", "/:basketb"],
  ["乒乓", "/:oo"],
  ["咖啡", "/:coffee"],
  ["饭", "/:eat"],
  ["猪头", "/:pig"],
  ["玫瑰", "/:rose"],
  ["凋谢", "/:fade"],
  ["嘴唇", "/:showlove"],
  ["爱心", "/:heart"],
  ["心碎", "/:break"],
  ["蛋糕", "/:cake"],
  ["闪电", "/:li"],
  ["炸弹", "/:bome"],
  ["刀", "/:kn"],
  ["足球", "/:footb"],
  ["瓢虫", "/:ladybug"],
  ["便便", "/:shit"],
  ["月亮", "/:moon"],
  ["太阳", "/:sun"],
  ["礼物", "/:gift"],
  ["拥抱", "/:hug"],
  ["强", "/:strong"],
  ["弱", "/:weak"],
  ["握手", "/:share"],
  ["胜利", "/:v"],
  ["抱拳", "/:@)"],
  ["勾引", "/:jj"],
  ["拳头", "/:@@"],
  ["差劲", "/:bad"],
  ["爱你", "/:lvu"],
  ["NO", "/:no"],
  ["OK", "/:ok"],
  ["爱情", "/:love"],
  ["飞吻", "/:<L>"],
  ["跳跳", "/:jump"],
  ["发抖", "/:shake"],
  ["怄火", "/:<O>"],
  ["转圈", "/:circle"],
  ["磕头", "/:kotow"],
  ["回头", "/:turn"],
  ["跳绳", "/:skip"],
  ["投降", "/:oY"],
] as const satisfies readonly (readonly [string, string])[];

export interface Emoticon {
  /** Position in the table, 1 to 100; also the number of its picture. */
  readonly n: number;
  readonly name: string;
  readonly code: string;
}

export const EMOTICONS: readonly Emoticon[] = Object.freeze(
  ENTRIES.map(([name, code], i) => Object.freeze({ n: i + 1, name, code })),
);

const BY_NAME: ReadonlyMap<string, Emoticon> = new Map(EMOTICONS.map((e) => [e.name, e]));

/** The entry of an exact name (no brackets), or undefined. */
export const emoticonByName = (name: string): Emoticon | undefined => BY_NAME.get(name);

/** The file name of an entry's picture. */
export const emoticonPicture = (n: number): string => `emoji${n}.png`;
