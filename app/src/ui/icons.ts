// Icons as inline SVG templates. Each icon is imported on its own so unused ones stay out of the bundle.
import { svg, type SVGTemplateResult } from 'lit-html';
import type { IconNode } from 'lucide';

/**
 * Turns each [tag, attributes] pair into its own SVG fragment and wraps them in one element. The
 * viewBox stays 24 units wide, so size 48 doubles the shapes and the stroke. With a label the icon
 * is an image of that name; without one, or with an empty one, it is hidden from screen readers.
 */
export function icon(node: IconNode, size = 20, label?: string): SVGTemplateResult {
  // lit-html cannot bind a tag name, hence a template for each shape.
  const children = node.map(([tag, attrs]) => {
    const a = attrs as Record<string, string | number>;
    switch (tag) {
      case 'path':
        return svg`<path d=${a.d}></path>`;
      case 'circle':
        return svg`<circle cx=${a.cx} cy=${a.cy} r=${a.r}></circle>`;
      case 'rect':
        return svg`<rect x=${a.x} y=${a.y} width=${a.width} height=${a.height} rx=${a.rx ?? 0} ry=${a.ry ?? 0}></rect>`;
      case 'line':
        return svg`<line x1=${a.x1} y1=${a.y1} x2=${a.x2} y2=${a.y2}></line>`;
      case 'polyline':
        return svg`<polyline points=${a.points}></polyline>`;
      case 'polygon':
        return svg`<polygon points=${a.points}></polygon>`;
      case 'ellipse':
        return svg`<ellipse cx=${a.cx} cy=${a.cy} rx=${a.rx} ry=${a.ry}></ellipse>`;
      default:
        // A tag without a template draws nothing; the other shapes still appear.
        return svg``;
    }
  });
  return svg`<svg class="icon" xmlns="http://www.w3.org/2000/svg" width=${size} height=${size} viewBox="0 0 24 24"
    fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"
    role=${label ? 'img' : 'presentation'} aria-label=${label ?? ''} aria-hidden=${label ? 'false' : 'true'}>${children}</svg>`;
}
