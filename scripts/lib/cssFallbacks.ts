// Fallbacks the build writes into every stylesheet for the older engines of the
// browserslist, so that the sources keep one way of writing each thing:
// - a declaration that reads a safe-area inset through env() (Chrome 69+) gets a copy before
//   it with the inset as 0, which an engine without env() keeps (its phones have no insets);
// - a flex container's gap (Chrome 84+, iOS 14.5+) gets margins between its items, under the
//   class that the page's first script puts on <html> where flex gap is missing
//   (scripts/lib/engineCheck.ts).
import type { Declaration, Plugin, Rule } from 'postcss';
import { NO_FLEX_GAP_CLASS } from '../../src/app/engine.ts';

const ENV_INSET = /env\(\s*safe-area-inset-(?:top|right|bottom|left)\s*(?:,\s*([^()]*))?\)/g;

function withoutEnv(value: string): string {
  return value.replace(ENV_INSET, (_m, fallback: string | undefined) => fallback?.trim() || '0px');
}

const declOf = (rule: Rule, prop: string): Declaration | undefined => {
  let found: Declaration | undefined;
  rule.each((node) => {
    if (node.type === 'decl' && node.prop === prop) found = node;
  });
  return found;
};

/** `gap: row column?` → [row, column] */
function gaps(rule: Rule): [string | null, string | null] {
  const both = declOf(rule, 'gap')
    ?.value.trim()
    .split(/\s+(?![^(]*\))/);
  const row = declOf(rule, 'row-gap')?.value ?? both?.[0] ?? null;
  const column = declOf(rule, 'column-gap')?.value ?? both?.[1] ?? both?.[0] ?? null;
  return [row, column];
}

const scoped = (selector: string) =>
  /^(?:html|:root)\b/.test(selector) ? selector.replace(/^(html|:root)/, `$1.${NO_FLEX_GAP_CLASS}`) : `.${NO_FLEX_GAP_CLASS} ${selector}`;

function flexGapFallback(rule: Rule): Rule[] {
  const display = declOf(rule, 'display')?.value;
  if (!display || !/^(?:inline-)?flex$/.test(display)) return [];
  const [row, column] = gaps(rule);
  if (!row && !column) return [];
  const flow = `${declOf(rule, 'flex-direction')?.value ?? ''} ${declOf(rule, 'flex-flow')?.value ?? ''}`;
  const wraps = /\bwrap\b/.test(`${declOf(rule, 'flex-wrap')?.value ?? ''} ${flow}`);
  const vertical = /\bcolumn\b/.test(flow);
  const of = (suffix: string) => rule.selectors.map((selector) => `${scoped(selector)}${suffix}`).join(', ');
  const make = (selector: string, decls: Record<string, string>) => {
    const fallback = rule.clone({ selector, nodes: [] });
    for (const [prop, value] of Object.entries(decls)) fallback.append({ prop, value, source: rule.source });
    return fallback;
  };
  const zero = (value: string | null) => !value || /^0(?:px)?$/.test(value);
  if (wraps) {
    // wrapping rows: every item keeps its space to the right and below
    const decls: Record<string, string> = {};
    if (!zero(column)) decls['margin-right'] = column!;
    if (!zero(row)) decls['margin-bottom'] = row!;
    return Object.keys(decls).length ? [make(of(' > *'), decls)] : [];
  }
  const between = vertical ? row : column;
  if (zero(between)) return [];
  const side = vertical ? (/column-reverse/.test(flow) ? 'margin-bottom' : 'margin-top') : /row-reverse/.test(flow) ? 'margin-right' : 'margin-left';
  return [make(of(' > * + *'), { [side]: between! })];
}

export function cssFallbacks(): Plugin {
  return {
    postcssPlugin: 'css-fallbacks',
    Declaration(decl) {
      if (!decl.value.includes('env(') || (decl as { __fallbackWritten?: boolean }).__fallbackWritten) return;
      const fallback = withoutEnv(decl.value);
      (decl as { __fallbackWritten?: boolean }).__fallbackWritten = true;
      if (fallback === decl.value) return;
      const previous = decl.prev();
      if (previous?.type === 'decl' && previous.prop === decl.prop && previous.value === fallback) return;
      decl.cloneBefore({ value: fallback });
    },
    RuleExit(rule) {
      if ((rule as { __fallbackWritten?: boolean }).__fallbackWritten) return;
      (rule as { __fallbackWritten?: boolean }).__fallbackWritten = true;
      if (rule.parent?.type === 'atrule' && /keyframes$/i.test((rule.parent as { name: string }).name)) return;
      const fallbacks = flexGapFallback(rule);
      for (const fallback of fallbacks.reverse()) {
        (fallback as { __fallbackWritten?: boolean }).__fallbackWritten = true;
        rule.after(fallback);
      }
    },
  };
}
