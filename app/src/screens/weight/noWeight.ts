/**
 * What the weight-graph page shows in place of an empty chart (the edition's graphSummary): a text and
 * a button to enter a first weight. It comes with the graph module (grafiek/index.ts passes it on),
 * which the page waits for before it can know that there is no weight, so that it is not part of the
 * first page.
 */
import './noWeight.css';
import { el } from '../../framework';
import { iconButton } from '../home/homeBlocks';

export function noWeightBlock(): HTMLElement {
  return el(
    'div',
    { class: 'graph-no-weight' },
    el('p', { id: 'weightGraphNoWeight' }, 'Nog geen gewicht ingevoerd'),
    iconButton('scale', 'Voeg gewicht toe', '#addWeightPage', 'weightGraphAddWeight'),
  );
}
