// A marker's picture as the page shows it: the image itself, or a shared picture with its text on top.
import type { MarkerIcon } from './types.ts';

/**
 * Without text the result is a plain image; with text it is a box with the picture as background
 * and the text in a child span.
 */
export function markerElement(icon: MarkerIcon): HTMLElement {
  if (!icon.text) {
    const image = document.createElement('img');
    image.className = 'map-marker-icon';
    image.src = icon.url;
    image.alt = '';
    image.width = icon.width;
    image.height = icon.height;
    image.draggable = false;
    return image;
  }
  const { value, fontSize, centreY } = icon.text;
  const badge = document.createElement('div');
  badge.className = 'map-marker-icon map-marker-drawn';
  // A background picture has no alternative text, so the role and label give the badge its name.
  badge.setAttribute('role', 'img');
  badge.setAttribute('aria-label', value);
  // The top padding centres the text on `centreY`: at 20 with a 12 px font it is 14, leaving the
  // line from 14 to 26.
  Object.assign(badge.style, {
    width: `${icon.width}px`,
    height: `${icon.height}px`,
    paddingTop: `${centreY - fontSize / 2}px`,
    backgroundImage: `url("${icon.url}")`,
  });
  const text = document.createElement('span');
  text.className = 'map-marker-number';
  text.textContent = value;
  Object.assign(text.style, { fontSize: `${fontSize}px`, lineHeight: `${fontSize}px` });
  badge.appendChild(text);
  return badge;
}
