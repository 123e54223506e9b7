// Outlined icons that ionicons lacks, as data URLs that IonIcon inlines and colours with currentColor.

function svgIcon(body: string): string {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" class="ionicon" viewBox="0 0 512 512">${body}</svg>`;
  // Ionicons reads a ";utf8," data URL by parsing its text as markup: the SVG stays unescaped.
  return `data:image/svg+xml;utf8,${svg}`;
}

const stroke =
  'fill="none" stroke="currentColor" stroke-width="32" stroke-linecap="round" stroke-linejoin="round"';

/** A baby's face with a curl of hair: the children's own fields and the profile picture. */
export const childCareOutline = svgIcon(
  `<circle cx="256" cy="280" r="176" ${stroke}/>` +
    `<path d="M256 104c-34 0-52 20-52 42s18 36 40 36" ${stroke}/>` +
    `<circle cx="196" cy="264" r="22" fill="currentColor"/>` +
    `<circle cx="316" cy="264" r="22" fill="currentColor"/>` +
    `<path d="M200 344c14 18 34 28 56 28s42-10 56-28" ${stroke}/>`,
);

/** A pregnant woman in profile: the gestational age. */
export const pregnantWomanOutline = svgIcon(
  `<circle cx="232" cy="76" r="40" ${stroke}/>` +
    `<path d="M216 160c-26 6-40 30-40 58v86h36v160" ${stroke}/>` +
    `<path d="M216 160c32-8 52 10 58 36 44 10 70 40 70 76 0 40-32 64-76 64h-12v128" ${stroke}/>`,
);
