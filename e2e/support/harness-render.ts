// Test page for the render engine: a small screen with two fields, buttons and
// a tall scroll area, built from the real render module (no layout needed).
import { html } from '../../app/www/core/html';
import { installFocusTracking, render, renderDebounced, renderEngine, setAfterRender, setMainLayoutRenderer } from '../../app/www/core/render';
import { state } from '../../app/www/core/state';

/**
 * The layout reads `label`, `withFields`, `f1Value`, `form`, `agree` and `rows` afresh on each
 * build, so a test changes one and then renders to see it.
 */
const harness = {
  builds: 0,
  bound: 0,
  label: 'first',
  withFields: true,
  f1Value: '',
  form: 'bookmark',
  agree: false,
  rows: 40,
  render,
  renderDebounced,
  engine: renderEngine,
};

setMainLayoutRenderer(() => {
  harness.builds += 1;
  // The default 40 rows of 40px make 1600px of content inside a 400px box, so there is a scroll
  // position to keep across builds.
  const rows = Array.from({ length: harness.rows }, (_, i) => html`<div class="row" style="height:40px">row ${i}</div>`);
  return html`<div class="main-layout">
    <header><span id="label">${harness.label}</span> <span id="builds">${harness.builds}</span></header>
    <div class="screen-content" style="height:400px;overflow-y:auto">
      ${harness.withFields ? html`<div data-modal-overlay data-modal-type="${harness.form}"><input id="f1" type="text" value="${harness.f1Value}"><textarea id="f2"></textarea><input id="agree" type="checkbox"${harness.agree ? html` checked` : ''}></div>
        <input id="num" type="number"><input id="pick" type="file">` : ''}
      <button id="b1" type="button">one</button>
      <button type="button" class="no-id">no id</button>
      ${rows}
    </div>
  </div>`;
});
// Counted apart from `builds`, so a test can compare how often the hook ran with how often the
// layout was built.
setAfterRender(() => {
  harness.bound += 1;
});

state.locked = false;
installFocusTracking(document);
(window as unknown as { harness: typeof harness }).harness = harness;
render();
