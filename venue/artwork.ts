/**
 * The demo venue's own artwork: products drawn as what they are (a burger,
 * a cup, a shirt...) and the menu's category tabs, as SVG on a 200 by 200
 * canvas. Pictures carry no text: a picture that names its file tells the
 * spectator nothing.
 */

export type Category = 'food' | 'drinks' | 'merchandise';

export type Figure =
  | 'burger'
  | 'veggie'
  | 'kapsalon'
  | 'hotdog'
  | 'fries'
  | 'balls'
  | 'wrap'
  | 'slice'
  | 'pretzel'
  | 'skewer'
  | 'waffle'
  | 'beer'
  | 'soda'
  | 'can'
  | 'bottle'
  | 'hotcup'
  | 'wine'
  | 'shirt'
  | 'scarf'
  | 'hat'
  | 'mug'
  | 'flag'
  | 'keyring'
  | 'poster';

/** Which figure a product's picture shows, by the words of its picture's name. */
const FIGURE_WORDS: Array<[RegExp, Figure]> = [
  [/veggie/, 'veggie'],
  [/burger|kroket/, 'burger'],
  [/kapsalon/, 'kapsalon'],
  [/hot-dog|frikandel|sausage/, 'hotdog'],
  [/fries/, 'fries'],
  [/bitterballen|balls/, 'balls'],
  [/wrap/, 'wrap'],
  [/pizza|nachos/, 'slice'],
  [/pretzel/, 'pretzel'],
  [/satay|skewer/, 'skewer'],
  [/waffle|stroopwafel/, 'waffle'],
  [/beer|pils|ipa/, 'beer'],
  [/wine/, 'wine'],
  [/coffee|tea|chocolate/, 'hotcup'],
  [/energy/, 'can'],
  [/bottle|water/, 'bottle'],
  [/cola|soda|juice/, 'soda'],
  [/shirt/, 'shirt'],
  [/scarf/, 'scarf'],
  [/beanie|cap/, 'hat'],
  [/mug/, 'mug'],
  [/flag|pennant/, 'flag'],
  [/keychain/, 'keyring'],
  [/poster/, 'poster'],
];

const CATEGORY_FIGURE: Record<Category, Figure> = { food: 'burger', drinks: 'soda', merchandise: 'shirt' };

/** The figure for a picture name: by its words, else the one of its category. */
export function figureOf(slug: string, category: Category): Figure {
  return FIGURE_WORDS.find(([words]) => words.test(slug))?.[1] ?? CATEGORY_FIGURE[category];
}

const OUTLINE = 'stroke="#3b2a1a" stroke-width="5" stroke-linejoin="round" stroke-linecap="round"';

/** The figure's shapes on the 200 by 200 canvas; `tint` colours what varies between products (a shirt, a drink). */
export function figure(kind: Figure, tint: string): string {
  switch (kind) {
    case 'burger':
    case 'veggie':
      return (
        `<path d="M36 96 Q36 44 100 44 Q164 44 164 96 Z" fill="#e9a23b" ${OUTLINE}/>` +
        `<g fill="#fff6d8"><ellipse cx="78" cy="66" rx="5" ry="3"/><ellipse cx="104" cy="58" rx="5" ry="3"/><ellipse cx="128" cy="70" rx="5" ry="3"/></g>` +
        `<path d="M30 104 L170 104 L160 116 L146 106 L132 118 L118 106 L104 118 L90 106 L76 118 L62 106 L48 118 Z" fill="${kind === 'veggie' ? '#7cbf4a' : '#f6c431'}" ${OUTLINE}/>` +
        // a plant-based patty is green-brown, a beef one brown
        `<rect x="34" y="114" width="132" height="20" rx="10" fill="${kind === 'veggie' ? '#6f7d2e' : '#7a3b1d'}" ${OUTLINE}/>` +
        `<path d="M32 138 Q30 130 44 132 L156 132 Q170 130 168 138 Q166 158 100 158 Q34 158 32 138 Z" fill="#e9a23b" ${OUTLINE}/>`
      );
    case 'kapsalon':
      // a foil tray: fries under shawarma, melted cheese and salad
      return (
        `<path d="M24 110 L176 110 L160 162 L40 162 Z" fill="#c9ced3" ${OUTLINE}/>` +
        `<g fill="#f6c431" ${OUTLINE}><rect x="44" y="92" width="12" height="34" rx="3" transform="rotate(-20 50 109)"/><rect x="140" y="90" width="12" height="36" rx="3" transform="rotate(18 146 108)"/></g>` +
        `<path d="M40 112 Q60 84 100 86 Q140 84 160 112 Z" fill="#a4552a" ${OUTLINE}/>` +
        `<path d="M52 104 Q76 92 100 98 Q124 92 148 104" fill="none" stroke="#f7e08a" stroke-width="8" stroke-linecap="round"/>` +
        `<g fill="#5fae3e" ${OUTLINE}><circle cx="78" cy="84" r="11"/><circle cx="102" cy="78" r="12"/><circle cx="126" cy="86" r="10"/></g>` +
        `<g fill="#e2483d"><circle cx="90" cy="86" r="5"/><circle cx="116" cy="80" r="5"/></g>`
      );
    case 'hotdog':
      return (
        `<path d="M28 118 Q20 150 60 152 L140 152 Q180 150 172 118 Z" fill="#e9b15a" ${OUTLINE}/>` +
        `<rect x="22" y="96" width="156" height="30" rx="15" fill="#b5472d" ${OUTLINE}/>` +
        `<path d="M40 110 Q52 98 64 110 T88 110 T112 110 T136 110 T160 110" fill="none" stroke="#f6c431" stroke-width="6" stroke-linecap="round"/>`
      );
    case 'fries':
      return (
        `<g fill="#f6c431" ${OUTLINE}><rect x="62" y="36" width="14" height="80" rx="3" transform="rotate(-10 69 76)"/><rect x="84" y="28" width="14" height="88" rx="3"/>` +
        `<rect x="104" y="32" width="14" height="84" rx="3" transform="rotate(6 111 74)"/><rect x="124" y="42" width="14" height="74" rx="3" transform="rotate(14 131 79)"/></g>` +
        `<path d="M50 90 L150 90 L138 170 L62 170 Z" fill="#d7302c" ${OUTLINE}/><circle cx="100" cy="128" r="14" fill="#fff"/>`
      );
    case 'balls':
      return (
        `<ellipse cx="100" cy="150" rx="76" ry="18" fill="#fff" ${OUTLINE}/>` +
        `<g fill="#b8692a" ${OUTLINE}><circle cx="66" cy="124" r="22"/><circle cx="110" cy="124" r="22"/><circle cx="88" cy="92" r="22"/><circle cx="138" cy="98" r="20"/></g>` +
        `<circle cx="152" cy="140" r="10" fill="#f6c431" ${OUTLINE}/>`
      );
    case 'wrap':
      return (
        `<path d="M60 40 L150 70 L120 170 L40 150 Z" fill="#efd9a7" ${OUTLINE}/>` +
        `<path d="M60 40 Q90 30 150 70 Q120 60 96 72 Q74 56 60 40 Z" fill="#6aa84f" ${OUTLINE}/>` +
        `<path d="M70 96 L130 114 M62 124 L118 140" stroke="#c9a26a" stroke-width="5" stroke-linecap="round"/>`
      );
    case 'slice':
      return (
        `<path d="M40 50 Q100 24 160 50 L100 172 Z" fill="#f6c431" ${OUTLINE}/>` +
        `<path d="M40 50 Q100 24 160 50 L152 66 Q100 44 48 66 Z" fill="#c9873a" ${OUTLINE}/>` +
        `<g fill="#d7302c"><circle cx="86" cy="82" r="10"/><circle cx="118" cy="92" r="9"/><circle cx="100" cy="126" r="8"/></g>`
      );
    case 'pretzel':
      return (
        `<path d="M100 150 C40 150 26 60 70 52 C108 46 112 108 100 150 C88 108 92 46 130 52 C174 60 160 150 100 150 Z M62 120 L138 120" fill="none" stroke="#7a3b1d" stroke-width="18" stroke-linecap="round" stroke-linejoin="round"/>` +
        `<g fill="#fff"><circle cx="70" cy="80" r="3"/><circle cx="130" cy="84" r="3"/><circle cx="100" cy="132" r="3"/></g>`
      );
    case 'skewer':
      return (
        `<path d="M26 174 L176 24" stroke="#c9a26a" stroke-width="6" stroke-linecap="round"/>` +
        `<g fill="#a0522d" ${OUTLINE}><rect x="52" y="124" width="30" height="26" rx="8" transform="rotate(-45 67 137)"/><rect x="82" y="94" width="30" height="26" rx="8" transform="rotate(-45 97 107)"/>` +
        `<rect x="112" y="64" width="30" height="26" rx="8" transform="rotate(-45 127 77)"/></g>` +
        `<path d="M40 160 Q70 150 80 120 Q110 110 120 84 Q146 74 150 50" fill="none" stroke="#f0a030" stroke-width="6" stroke-linecap="round"/>`
      );
    case 'waffle':
      return (
        `<circle cx="100" cy="100" r="66" fill="#d9963f" ${OUTLINE}/>` +
        `<g stroke="#a8662a" stroke-width="5"><path d="M60 50 L150 140 M42 78 L122 158 M84 40 L160 116 M50 140 L140 50 M76 158 L158 76 M40 116 L116 40"/></g>` +
        `<circle cx="100" cy="100" r="66" fill="none" ${OUTLINE}/>`
      );
    case 'beer':
      return (
        `<path d="M56 54 L136 54 L130 170 L62 170 Z" fill="#f2b632" ${OUTLINE}/>` +
        `<path d="M136 80 Q170 80 168 112 Q166 140 134 140" fill="none" ${OUTLINE} stroke-width="12"/>` +
        `<path d="M50 58 Q52 30 78 36 Q92 20 110 32 Q136 24 142 56 Q140 70 126 64 Q110 74 96 64 Q80 74 68 64 Q52 72 50 58 Z" fill="#fffdf4" ${OUTLINE}/>` +
        `<g fill="#fff3c4"><circle cx="84" cy="110" r="5"/><circle cx="104" cy="136" r="4"/><circle cx="96" cy="92" r="3"/></g>`
      );
    case 'soda':
      return (
        `<path d="M116 20 L104 64" stroke="#d7302c" stroke-width="8" stroke-linecap="round"/>` +
        `<path d="M58 62 L142 62 L132 176 L68 176 Z" fill="${tint}" ${OUTLINE}/>` +
        `<rect x="50" y="50" width="100" height="18" rx="6" fill="#fff" ${OUTLINE}/>` +
        `<path d="M66 104 L136 104 L133 136 L69 136 Z" fill="#fff" opacity=".85"/>`
      );
    case 'can':
      return (
        `<rect x="62" y="36" width="76" height="132" rx="12" fill="${tint}" ${OUTLINE}/>` +
        `<ellipse cx="100" cy="40" rx="34" ry="8" fill="#d9dee2" ${OUTLINE}/>` +
        `<path d="M92 72 L114 72 L100 104 L116 104 L86 144 L96 112 L82 112 Z" fill="#fff"/>`
      );
    case 'bottle':
      return (
        `<rect x="86" y="22" width="28" height="18" rx="4" fill="#2a7fcf" ${OUTLINE}/>` +
        `<path d="M88 40 L112 40 L112 56 Q140 68 140 96 L140 164 Q140 176 128 176 L72 176 Q60 176 60 164 L60 96 Q60 68 88 56 Z" fill="#bfe3f7" ${OUTLINE}/>` +
        `<rect x="60" y="104" width="80" height="36" fill="${tint}" ${OUTLINE}/>`
      );
    case 'hotcup':
      return (
        `<path d="M84 20 Q72 36 84 50 M108 20 Q96 36 108 50" fill="none" stroke="#b0b7bb" stroke-width="6" stroke-linecap="round"/>` +
        `<path d="M52 64 L148 64 L138 170 L62 170 Z" fill="#fff" ${OUTLINE}/>` +
        `<rect x="46" y="56" width="108" height="16" rx="6" fill="#5b3a29" ${OUTLINE}/>` +
        `<path d="M58 100 L142 100 L138 138 L62 138 Z" fill="${tint}"/>`
      );
    case 'wine':
      return (
        `<path d="M60 30 L140 30 Q146 98 100 110 Q54 98 60 30 Z" fill="#fff" ${OUTLINE}/>` +
        `<path d="M62 60 L138 60 Q136 98 100 106 Q64 98 62 60 Z" fill="${tint}"/>` +
        `<path d="M100 110 L100 160 M70 168 L130 168" ${OUTLINE} stroke-width="7"/>`
      );
    case 'shirt':
      return (
        `<path d="M70 30 L40 44 L18 86 L46 100 L56 84 L56 172 L144 172 L144 84 L154 100 L182 86 L160 44 L130 30 Q100 56 70 30 Z" fill="${tint}" ${OUTLINE}/>` +
        `<path d="M70 30 Q100 56 130 30" fill="none" stroke="#fff" stroke-width="6"/>` +
        `<path d="M86 92 L114 92 L114 120 L86 120 Z" fill="#fff" opacity=".9"/>`
      );
    case 'scarf':
      return (
        `<path d="M40 40 Q100 80 160 40 L166 66 Q100 108 34 66 Z" fill="${tint}" ${OUTLINE}/>` +
        `<path d="M110 84 L140 84 L150 170 L120 170 Z" fill="${tint}" ${OUTLINE}/>` +
        `<path d="M116 110 L144 110 M118 140 L147 140" stroke="#fff" stroke-width="8"/>` +
        `<path d="M122 170 L122 184 M132 170 L132 184 M142 170 L142 184" stroke="#3b2a1a" stroke-width="4"/>`
      );
    case 'hat':
      return (
        `<path d="M44 130 Q40 50 100 46 Q160 50 156 130 Z" fill="${tint}" ${OUTLINE}/>` +
        `<rect x="36" y="124" width="128" height="28" rx="10" fill="#fff" ${OUTLINE}/>` +
        `<circle cx="100" cy="40" r="14" fill="#fff" ${OUTLINE}/>`
      );
    case 'mug':
      return (
        `<path d="M140 78 Q176 78 174 110 Q172 142 138 140" fill="none" ${OUTLINE} stroke-width="14"/>` +
        `<rect x="40" y="50" width="104" height="124" rx="12" fill="#fff" ${OUTLINE}/>` +
        `<rect x="40" y="92" width="104" height="34" fill="${tint}"/>` +
        `<rect x="40" y="50" width="104" height="124" rx="12" fill="none" ${OUTLINE}/>`
      );
    case 'flag':
      return (
        `<path d="M44 20 L44 184" ${OUTLINE} stroke-width="8"/>` +
        `<path d="M48 30 Q100 14 160 34 L160 114 Q100 94 48 110 Z" fill="${tint}" ${OUTLINE}/>` +
        `<path d="M48 58 Q100 42 160 62 L160 86 Q100 66 48 82 Z" fill="#fff"/>`
      );
    case 'keyring':
      return (
        `<circle cx="70" cy="66" r="34" fill="none" stroke="#9aa3a8" stroke-width="10"/>` +
        `<path d="M92 92 L108 108" stroke="#9aa3a8" stroke-width="10"/>` +
        `<rect x="100" y="100" width="66" height="76" rx="16" fill="${tint}" ${OUTLINE}/>` +
        `<circle cx="133" cy="138" r="18" fill="#fff"/>`
      );
    case 'poster':
      return (
        `<rect x="40" y="24" width="120" height="156" rx="6" fill="#fff" ${OUTLINE}/>` +
        `<rect x="54" y="38" width="92" height="98" fill="${tint}"/>` +
        `<circle cx="100" cy="84" r="22" fill="#fff"/>` +
        `<path d="M58 150 L142 150 M58 164 L120 164" stroke="#b0b7bb" stroke-width="6" stroke-linecap="round"/>`
      );
  }
}

export const svg = (width: number, height: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;

const TAB_FIGURE: Record<Category, Figure> = { food: 'burger', drinks: 'soda', merchandise: 'shirt' };

/**
 * A category tab's picture: its figure in the brand's green when the tab is
 * the current one, in grey otherwise (a square, drawn small beside the label).
 */
export function tabPicture(category: Category, active: boolean): string {
  const colour = active ? '#0b5d3b' : '#8a9690';
  const shape = figure(TAB_FIGURE[category], colour)
    .replace(/fill="(?!none|#fff")[^"]*"/g, `fill="${colour}"`)
    .replace(/stroke="#3b2a1a"/g, `stroke="${colour}"`);
  return svg(64, 64, `<g transform="scale(0.32)">${shape}</g>`);
}
