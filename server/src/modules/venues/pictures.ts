// The demo pictures of venue albums: each a drawn sports scene in one light of day and one
// frame shape, named seed/album/<scene>_<tone>_<shape>.jpg (drawn by scripts/pictures).

export const albumScenes = [
  'marathon',
  'pool',
  'badminton',
  'gym',
  'stadium',
  'basketball',
  'tennis',
  'football',
  'park',
  'ice',
  'yoga',
  'equipment',
  'hiking',
  'schoolTrack',
  'sailing',
  'tableTennis',
  'cycling',
] as const;
export type AlbumScene = (typeof albumScenes)[number];

export const albumTones = ['day', 'dusk', 'night'] as const;
export const albumShapes = { wide: [640, 480], square: [480, 480] } as const;
type Shape = keyof typeof albumShapes;

export function albumFile(scene: AlbumScene, tone: (typeof albumTones)[number], shape: Shape): string {
  return `seed/album/${scene}_${tone}_${shape}.jpg`;
}

// What a venue of each kind would photograph: its own hall first, then what lies around it.
const scenesOfCategory: Record<string, AlbumScene[]> = {
  羽毛球: ['badminton', 'gym', 'tableTennis', 'park'],
  篮球: ['basketball', 'schoolTrack', 'stadium', 'park'],
  滑冰: ['ice', 'stadium', 'gym'],
  台球: ['tableTennis', 'gym', 'yoga'],
  瑜伽: ['yoga', 'gym', 'park'],
  舞蹈: ['yoga', 'gym', 'stadium'],
  射击射箭: ['park', 'equipment', 'hiking', 'stadium'],
  赛车: ['stadium', 'cycling', 'marathon'],
  游泳: ['pool', 'gym', 'sailing'],
  足球: ['football', 'stadium', 'schoolTrack', 'park'],
  网球: ['tennis', 'park', 'stadium'],
  健身: ['gym', 'yoga', 'equipment', 'marathon'],
  water: ['sailing', 'pool', 'hiking', 'park'],
};

/** Album pictures for a category, best first, none twice; a query part as a picture store adds one. */
export function albumPicturesFor(category: string): string[] {
  const scenes = scenesOfCategory[category] ?? scenesOfCategory.park ?? ['park'];
  const files: string[] = [];
  for (const shape of Object.keys(albumShapes) as Shape[])
    for (const tone of albumTones) for (const scene of scenes) files.push(albumFile(scene, tone, shape));
  return files.map((file) => `${file}?imageView2/2/w/640`);
}

/** Every album file the catalogue must draw. */
export function allAlbumFiles(): Array<{
  path: string;
  scene: AlbumScene;
  tone: (typeof albumTones)[number];
  width: number;
  height: number;
}> {
  return albumScenes.flatMap((scene) =>
    albumTones.flatMap((tone) =>
      (Object.entries(albumShapes) as Array<[Shape, readonly [number, number]]>).map(([shape, [width, height]]) => ({
        path: albumFile(scene, tone, shape),
        scene,
        tone,
        width,
        height,
      })),
    ),
  );
}
