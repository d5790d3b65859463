// One position row: cloned from a single template and filled with textContent, so that thousands of
// rows cost little to draw.
import { h, sharedDescription } from '../shell/dom.ts';
import { INDEX_BUTTON_HINT, type RowTexts } from './position-row-model.ts';

/**
 * Built on the first call rather than at import, so loading this module touches no document; every
 * later row clones the same content.
 */
let rowTemplate: HTMLTemplateElement | undefined;

/**
 * Returns the template's own row, not a copy. A caller must clone it before writing, or its texts
 * would turn up in every row drawn afterwards.
 */
function template(): HTMLElement {
  if (!rowTemplate) {
    rowTemplate = document.createElement('template');
    rowTemplate.content.append(
      h(
        'div',
        { class: 'list-row opening-row position-row', attrs: { role: 'listitem' } },
        h(
          'button',
          {
            class: 'row-index',
            attrs: {
              type: 'button',
              'aria-describedby': sharedDescription(INDEX_BUTTON_HINT.id, INDEX_BUTTON_HINT.text),
            },
          },
          h('span', { class: 'index-badge' }),
          h('span', { class: 'row-status' }),
        ),
        h(
          'div',
          { class: 'row-details' },
          h('p', { class: 'row-label' }),
          h('p', { class: 'row-time' }),
          h('p', { class: 'row-address' }),
          h('p', { class: 'row-address' }),
        ),
        h('button', {
          class: 'show-more',
          attrs: { type: 'button', 'aria-label': 'Show More', 'aria-expanded': 'false' },
        }),
      ),
    );
  }
  return rowTemplate.content.firstElementChild as HTMLElement;
}

/** A new row showing these texts. */
export function positionRow(shown: RowTexts): HTMLElement {
  const row = template().cloneNode(true) as HTMLElement;
  // The parts are reached by their position, not by class, so these steps depend on the exact
  // order of elements built in the template; reordering or inserting an element there must be
  // matched here.
  const indexBlock = row.firstElementChild as HTMLElement;
  const badge = indexBlock.firstElementChild as HTMLElement;
  const details = indexBlock.nextElementSibling as HTMLElement;
  const label = details.firstElementChild as HTMLElement;
  const time = label.nextElementSibling as HTMLElement;
  const firstLine = time.nextElementSibling as HTMLElement;
  // This replaces the whole class list, so the template's base classes are repeated; one added
  // only in the template would be lost here.
  row.className = `list-row opening-row position-row ${shown.stopped ? 'stopped' : 'moving'}${shown.located ? '' : ' no-position'}`;
  badge.textContent = shown.number;
  (badge.nextElementSibling as HTMLElement).textContent = shown.status;
  if (!shown.located) {
    indexBlock.setAttribute('aria-disabled', 'true');
    indexBlock.removeAttribute('aria-describedby');
    // Nothing to open: no stop on the way through the list.
    indexBlock.tabIndex = -1;
  }
  label.textContent = shown.label;
  time.textContent = shown.time;
  firstLine.textContent = shown.address[0];
  // A one-line address leaves the second paragraph in place but empty, as the template made it.
  if (shown.address[1] !== undefined)
    (firstLine.nextElementSibling as HTMLElement).textContent = shown.address[1];
  return row;
}
