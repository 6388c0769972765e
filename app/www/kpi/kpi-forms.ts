// The four KPI forms drawn inside the modal shell: the prompt, the delete
// confirmation, the share choices and the QR code. Titles are plain text (the
// shell escapes them); bodies are built with the html tag.
import { html, icon, type Html } from '../core/html';
import { isRecord } from '../../common/shape';
import { textOf } from './kpi-model';
import { kpi, type KpiModal, type KpiPromptField } from './kpi-state';

/**
 * kpi-qr.ts finds the canvas by this id, so the markup and the drawing code must share it.
 */
export const QR_CANVAS_ID = 'kpi-qr-canvas';
/**
 * Side of the square canvas in pixels. The drawing code divides it by the symbol's size to get the
 * width of one module.
 */
export const QR_SIZE = 256;

function field(f: KpiPromptField): Html {
  // The attributes both kinds of control share. The id must stay `f.id`, because saveKpiPrompt
  // reads the typed value back through it.
  const common = html`id="${f.id}" class="form-input kpi-input" placeholder="${f.placeholder ?? ''}"${f.autofocus ? html` autofocus` : ''}`;
  // A textarea takes its value as content and an input as an attribute. A type other than
  // 'textarea' or 'date' gives a plain text input.
  const control = f.type === 'textarea'
    ? html`<textarea ${common} rows="3">${f.value}</textarea>`
    : html`<input type="${f.type === 'date' ? 'date' : 'text'}" ${common} value="${f.value}">`;
  return html`<div class="form-group kpi-form-group">
    <label class="form-label" for="${f.id}">${f.label}</label>
    ${control}
  </div>`;
}

/**
 * `saveKey` ends up in data-modal-save and names the entry of the manifest's `saves` that OK
 * should run. `danger` only adds a class.
 */
function buttons(saveKey: 'kpi-prompt' | 'kpi-confirm', label: string, danger = false): Html {
  return html`<div class="modal-actions kpi-modal-actions">
    <button type="button" class="btn-secondary" data-action="modal-close" data-modal-close>취소</button>
    <button type="button" class="btn-primary${danger ? ' kpi-btn-danger' : ''}" data-action="modal-save" data-modal-save="${saveKey}">${label}</button>
  </div>`;
}

function shareProjectName(): string {
  // isRecord comes first because the stored list may hold entries such as null, on which reading
  // `id` would throw. A project no longer in the list gives an empty name.
  const p = kpi.kpiProjects.find((x) => isRecord(x) && x.id === kpi.kpiShareProjectId);
  return p ? textOf(p.name) : '';
}

/**
 * Drawn in this order. A tuple holds the action name, the icon, the main line and the smaller line
 * under it; 'rule' draws a separator.
 */
const SHARE_CHOICES: readonly (readonly [string, string, string, string] | 'rule')[] = [
  ['kpi-share-export-json', 'ri-file-download-line', 'JSON 파일 내보내기', '파일로 저장하여 팀원에게 전송'],
  ['kpi-share-import-json', 'ri-file-upload-line', 'JSON 파일 가져오기', '팀원이 보낸 파일을 열기'],
  'rule',
  ['kpi-share-qr', 'ri-qr-code-line', 'QR코드 생성', '상대방이 QR 스캔으로 가져오기'],
  'rule',
  ['kpi-share-clipboard-copy', 'ri-file-copy-line', '클립보드 복사', '데이터를 복사하여 메신저로 전송'],
  ['kpi-share-clipboard-paste', 'ri-clipboard-line', '클립보드 붙여넣기', '받은 데이터를 붙여넣어 가져오기'],
];

function shareBody(): Html {
  const rows = SHARE_CHOICES.map((c) => c === 'rule'
    ? html`<hr class="kpi-share-rule">`
    : html`<button type="button" class="kpi-share-choice" data-action="${c[0]}">
        ${icon(c[1], 'kpi-share-icon')}
        <span class="kpi-share-lines"><span class="kpi-share-main">${c[2]}</span><span class="kpi-share-sub">${c[3]}</span></span>
      </button>`);
  return html`<div class="kpi-share">
    <div class="kpi-share-head">
      ${icon('ri-team-line', 'kpi-share-team')}
      <div class="kpi-share-name">${shareProjectName()}</div>
      <div class="kpi-share-hint">팀원과 WBS 데이터를 공유하세요</div>
    </div>
    <div class="kpi-share-choices">${rows}</div>
  </div>`;
}

function qrBody(): Html {
  return html`<div class="kpi-qr">
    <div class="kpi-qr-frame"><canvas id="${QR_CANVAS_ID}" width="${String(QR_SIZE)}" height="${String(QR_SIZE)}"></canvas></div>
    <p class="kpi-qr-caption">상대방이 이 QR코드를 스캔하면<br>WBS 데이터를 가져올 수 있습니다</p>
  </div>`;
}

export interface KpiFormDef {
  title(): string;
  render(): Html;
}

/**
 * Titles and bodies are functions, so each drawing reads the current `kpi` state instead of values
 * fixed at load time.
 */
export const kpiForms: Record<KpiModal, KpiFormDef> = {
  'kpi-prompt': {
    // The fallback covers an empty title, which is also what saveKpiPrompt leaves behind.
    title: () => kpi.kpiModalTitle || 'Input',
    render: () => html`<div class="kpi-prompt">${kpi.kpiModalFields.map(field)}${buttons('kpi-prompt', '확인')}</div>`,
  },
  'kpi-confirm': {
    title: () => '확인',
    render: () => html`<div class="kpi-confirm"><p class="kpi-confirm-message">${kpi.kpiConfirmMessage}</p>${buttons('kpi-confirm', '삭제', true)}</div>`,
  },
  'kpi-share': { title: () => '프로젝트 공유', render: shareBody },
  'kpi-qr': { title: () => 'QR코드 공유', render: qrBody },
};
