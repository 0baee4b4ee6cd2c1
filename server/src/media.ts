// Pictures of the demo content, drawn in code as SVG. Served under /media/.

interface Picture {
  /**
   * Width and height are the SVG's own units, and their ratio also picks the layout in render.
   */
  width: number;
  height: number;
  /**
   * Both colours go into the gradient without escaping, so they must stay plain colour values
   * written in this table.
   */
  from: string;
  to: string;
  title: string;
  subtitle: string;
  /**
   * A new icon name needs its own case in iconPath.
   */
  icon: 'cross' | 'heart' | 'phone' | 'drop' | 'shield' | 'leaf' | 'building' | 'calendar';
}

/**
 * A key is the requested file name without ".svg". It may hold only lower-case letters, digits and
 * hyphens, because svgPicture matches nothing else.
 */
const PICTURES: Record<string, Picture> = {
  'banner-1': { width: 1200, height: 480, from: '#0b5394', to: '#3d85c6', title: 'Bệnh viện Đa khoa Demo', subtitle: 'Tận tâm chăm sóc sức khỏe cộng đồng', icon: 'building' },
  'banner-2': { width: 1200, height: 480, from: '#38761d', to: '#6aa84f', title: 'Đặt lịch khám qua ứng dụng', subtitle: 'Không cần xếp hàng, nhận nhắc lịch tái khám', icon: 'calendar' },
  'banner-3': { width: 1200, height: 480, from: '#990000', to: '#e06666', title: 'Cấp cứu 24/7', subtitle: 'Đường dây nóng 1900 0000', icon: 'cross' },
  'news-1': { width: 600, height: 400, from: '#0b5394', to: '#6fa8dc', title: 'Khu khám theo yêu cầu', subtitle: 'Khai trương', icon: 'building' },
  'news-2': { width: 600, height: 400, from: '#38761d', to: '#93c47d', title: 'Đặt lịch khám', subtitle: 'Hướng dẫn', icon: 'phone' },
  'news-3': { width: 600, height: 400, from: '#990000', to: '#ea9999', title: 'Tầm soát tim mạch', subtitle: 'Miễn phí', icon: 'heart' },
  'news-3-wide': { width: 600, height: 300, from: '#741b47', to: '#c27ba0', title: 'Lịch tầm soát', subtitle: 'Thứ Bảy hằng tuần', icon: 'calendar' },
  'news-4': { width: 600, height: 400, from: '#b45f06', to: '#f6b26b', title: 'Sốt xuất huyết', subtitle: 'Phòng ngừa mùa mưa', icon: 'shield' },
  'news-5': { width: 600, height: 400, from: '#134f5c', to: '#76a5af', title: 'Tiêm chủng cho trẻ', subtitle: 'Cha mẹ cần biết', icon: 'shield' },
  'news-6': { width: 600, height: 400, from: '#274e13', to: '#b6d7a8', title: 'Dinh dưỡng', subtitle: 'Người bệnh tiểu đường', icon: 'leaf' },
  'news-7': { width: 600, height: 400, from: '#660000', to: '#cc0000', title: 'Hiến máu nhân đạo', subtitle: 'Giọt máu hồng', icon: 'drop' },
};

/**
 * All five characters are replaced in a single pass, so the "&" of a new entity is not escaped
 * again: "A&B<" gives "A&amp;B&lt;".
 */
function escapeXml(s: string): string {
  return s.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c]!);
}

/**
 * Each icon is drawn around the point 0,0 and reaches roughly 60 units each way, so that render
 * can place it with one translate and one scale.
 */
function iconPath(icon: Picture['icon']): string {
  switch (icon) {
    case 'cross':
      // The arms are 40 units wide and the whole cross spans -60 to 60 on both axes.
      return '<path d="M-20,-60 h40 v40 h40 v40 h-40 v40 h-40 v-40 h-40 v-40 h40 z" fill="#fff"/>';
    case 'heart':
      return '<path d="M0,50 C-70,0 -60,-60 -25,-60 C-10,-60 0,-50 0,-40 C0,-50 10,-60 25,-60 C60,-60 70,0 0,50 z" fill="#fff"/>';
    case 'phone':
      return '<rect x="-32" y="-60" width="64" height="120" rx="12" fill="#fff"/><rect x="-24" y="-46" width="48" height="84" fill="rgba(0,0,0,0.25)"/><circle cx="0" cy="50" r="5" fill="rgba(0,0,0,0.35)"/>';
    case 'drop':
      return '<path d="M0,-62 C30,-20 45,5 45,22 A45,45 0 0 1 -45,22 C-45,5 -30,-20 0,-62 z" fill="#fff"/>';
    case 'shield':
      return '<path d="M0,-60 L50,-40 V0 C50,35 25,52 0,62 C-25,52 -50,35 -50,0 V-40 z" fill="#fff"/><path d="M-10,-25 h20 v15 h15 v20 h-15 v15 h-20 v-15 h-15 v-20 h15 z" fill="rgba(0,0,0,0.3)"/>';
    case 'leaf':
      return '<path d="M-50,50 C-50,-20 0,-60 55,-58 C58,0 20,50 -50,50 z" fill="#fff"/><path d="M-45,45 L35,-35" stroke="rgba(0,0,0,0.3)" stroke-width="5"/>';
    case 'building':
      return '<rect x="-55" y="-45" width="110" height="105" fill="#fff"/><rect x="-12" y="-62" width="24" height="17" fill="#fff"/><path d="M-8,-25 h16 v12 h12 v16 h-12 v12 h-16 v-12 h-12 v-16 h12 z" fill="#cc0000"/><rect x="-14" y="30" width="28" height="30" fill="rgba(0,0,0,0.3)"/>';
    case 'calendar':
      return '<rect x="-55" y="-45" width="110" height="100" rx="10" fill="#fff"/><rect x="-55" y="-45" width="110" height="25" rx="10" fill="rgba(0,0,0,0.3)"/><g fill="rgba(0,0,0,0.3)"><rect x="-40" y="-8" width="18" height="14"/><rect x="-9" y="-8" width="18" height="14"/><rect x="22" y="-8" width="18" height="14"/><rect x="-40" y="18" width="18" height="14"/><rect x="-9" y="18" width="18" height="14"/></g>';
  }
}

function render(p: Picture): string {
  // The ratio must exceed 2: 1200 by 480 gives 2.5 and is wide, while 600 by 300 gives exactly 2
  // and keeps the centred layout, as 'news-3-wide' does.
  const wide = p.width / p.height > 2;
  // Wide pictures have text from the left and the icon at the right, at 1044 of 1200. Others stack
  // the icon above centred text.
  const iconX = wide ? p.width * 0.87 : p.width / 2;
  const iconY = wide ? p.height / 2 : p.height * 0.36;
  const scale = wide ? 1.6 : 1.1;
  const textX = wide ? 80 : p.width / 2;
  // The anchor must change together with textX: 80 is where the text starts, half the width is its
  // middle.
  const anchor = wide ? 'start' : 'middle';
  // This is the baseline of the title. At 1200 by 480 it is 230 and the subtitle sits at 230 + 30
  // + 18 = 278; at 600 by 400 they are 288 and 330.
  const titleY = wide ? p.height / 2 - 10 : p.height * 0.72;
  // Sized so that the longest banner title ends well before the icon, also in
  // fallback fonts that are wider than Roboto.
  const titleSize = wide ? 50 : 38;
  const subSize = wide ? 30 : 24;
  // The XML declaration has to be the very first characters of the output, so nothing may stand
  // between the backtick and it.
  return `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" width="${p.width}" height="${p.height}" viewBox="0 0 ${p.width} ${p.height}" role="img" aria-label="${escapeXml(p.title)}">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${p.from}"/>
      <stop offset="1" stop-color="${p.to}"/>
    </linearGradient>
  </defs>
  <rect width="100%" height="100%" fill="url(#bg)"/>
  <circle cx="${p.width * 0.9}" cy="${p.height * 0.1}" r="${p.height * 0.45}" fill="rgba(255,255,255,0.08)"/>
  <circle cx="${p.width * 0.05}" cy="${p.height * 0.95}" r="${p.height * 0.3}" fill="rgba(255,255,255,0.08)"/>
  <g transform="translate(${iconX},${iconY}) scale(${scale})">${iconPath(p.icon)}</g>
  <g font-family="Roboto, 'Segoe UI', Arial, sans-serif" fill="#fff" text-anchor="${anchor}">
    <text x="${textX}" y="${titleY}" font-size="${titleSize}" font-weight="700">${escapeXml(p.title)}</text>
    <text x="${textX}" y="${titleY + subSize + 18}" font-size="${subSize}" opacity="0.9">${escapeXml(p.subtitle)}</text>
  </g>
</svg>
`;
}

/**
 * Filled on first request and never emptied. Only keys of PICTURES get in, so requests for unknown
 * names cannot make it grow.
 */
const cache = new Map<string, string>();

export function svgPicture(fileName: string): string | null {
  const m = /^([a-z0-9-]+)\.svg$/.exec(fileName);
  // The own-property check matters because "constructor.svg" passes the pattern, and a plain index
  // would then find an inherited member instead of a picture.
  if (!m || !Object.hasOwn(PICTURES, m[1])) return null;
  let svg = cache.get(m[1]);
  if (!svg) {
    svg = render(PICTURES[m[1]]);
    cache.set(m[1], svg);
  }
  return svg;
}
