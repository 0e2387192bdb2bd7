// The invitation poster, drawn for each user as an SVG picture.

const escapeXml = (text: string) => text.replace(/[<>&"']/g, (ch) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[ch]!);

export function posterSvg(name: string, code: string): string {
  // Cut first and escaped afterwards, so the limit counts the characters a reader sees and never
  // splits an entity such as `&amp;`. Array.from goes by code point; cutting by UTF-16 units could
  // leave half a surrogate pair, on which encodeURIComponent in posterDataUrl throws.
  const who = escapeXml(Array.from(name).slice(0, 12).join(''));
  // Escaped but not shortened, so a long code would run past the box, which is 360 wide.
  const invite = escapeXml(code);
  // Painting follows the order of the elements: background, translucent halo, star, then text. The
  // star's long points lie on the outer circle of radius 150 around (300, 360), so circle and path
  // have to be moved together.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="1000" viewBox="0 0 600 1000">
<defs>
<linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#1d1a14"/><stop offset="1" stop-color="#07070a"/></linearGradient>
<linearGradient id="gold" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#f6dfa6"/><stop offset="1" stop-color="#b8852f"/></linearGradient>
<radialGradient id="halo" cx="0.5" cy="0.38" r="0.5"><stop offset="0" stop-color="#e8c27a" stop-opacity="0.35"/><stop offset="1" stop-color="#e8c27a" stop-opacity="0"/></radialGradient>
</defs>
<rect width="600" height="1000" fill="url(#bg)"/>
<rect width="600" height="1000" fill="url(#halo)"/>
<g fill="none" stroke="url(#gold)" stroke-width="2" opacity="0.9">
<circle cx="300" cy="360" r="150"/><circle cx="300" cy="360" r="112" opacity="0.6"/>
<path d="M300 210 L338 322 L450 360 L338 398 L300 510 L262 398 L150 360 L262 322 Z"/>
</g>
<text x="300" y="120" text-anchor="middle" font-size="54" font-weight="700" fill="url(#gold)" font-family="sans-serif" letter-spacing="8">澜曜计划</text>
<text x="300" y="166" text-anchor="middle" font-size="22" fill="#a3a3a3" font-family="sans-serif" letter-spacing="4">数字藏品 · 首发限量</text>
<text x="300" y="620" text-anchor="middle" font-size="30" fill="#f2f2f2" font-family="sans-serif">${who} 邀请你加入</text>
<rect x="120" y="670" width="360" height="120" rx="18" fill="#1c1c1e" stroke="url(#gold)" stroke-width="2"/>
<text x="300" y="712" text-anchor="middle" font-size="20" fill="#a3a3a3" font-family="sans-serif">我的邀请码</text>
<text x="300" y="764" text-anchor="middle" font-size="44" font-weight="700" fill="#e8c27a" font-family="monospace" letter-spacing="6">${invite}</text>
<text x="300" y="880" text-anchor="middle" font-size="20" fill="#6f6f6f" font-family="sans-serif">打开邀请链接，即可注册加入</text>
</svg>`;
}

/** The poster as inline picture data, ready for an img src. */
export function posterDataUrl(name: string, code: string): string {
  // The encoding is needed because the SVG is full of `#`, in colours and in `url(#bg)`, and a
  // bare one would end the data and start a fragment.
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(posterSvg(name, code))}`;
}
