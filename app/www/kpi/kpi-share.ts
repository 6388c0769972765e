// Sharing a project: as a JSON file, as text on the clipboard, or as a QR
// code; and taking one back from a file or pasted text. Every imported value
// passes the import gate (kpi-model.ts) before it joins the list.
import { downloadText } from '../core/links';
import { copyTextWay } from '../core/clipboard';
import { pickFiles } from '../core/dialogs';
import { KPI_QR_MAX_CHARS } from '../core/settings';
import { findProject, showKpiPrompt } from './kpi-actions';
import { asImported, isImportableProject, projectCompactText, projectFileText, shareFileName, textOf } from './kpi-model';
import { generateKpiQrCode, resetKpiQr } from './kpi-qr';
import { kpi, kpiServices, type KpiProject } from './kpi-state';
import { saveKpiProjects } from './kpi-store';

export const QR_DRAW_DELAY_MS = 100;

/** Adds an imported record as a new project and closes the open form; one that cannot be stored is not added. */
function addImported(record: KpiProject): void {
  const project = asImported(record, Date.now(), kpi.kpiProjects);
  kpi.kpiProjects.push(project);
  if (!saveKpiProjects()) return;
  kpiServices.toast(`"${textOf(project.name)}" 프로젝트를 가져왔습니다`);
  kpiServices.closeModal();
}

function parse(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

/** Parses `text` and imports the project it holds; a refusal is a toast and changes nothing. */
function importJson(text: string, notJson: string, notProject: string): void {
  const parsed = parse(text);
  if (!parsed.ok) {
    kpiServices.toast(notJson);
    return;
  }
  if (!isImportableProject(parsed.value)) {
    kpiServices.toast(notProject);
    return;
  }
  addImported(parsed.value);
}

/** Imports a project from pasted text; every outcome is a toast. */
export function importKpiFromText(text: string): void {
  const raw = typeof text === 'string' ? text : '';
  if (raw.trim() === '') {
    kpiServices.toast('데이터가 비어있습니다');
    return;
  }
  importJson(raw.trim(), 'WBS 데이터 형식이 올바르지 않습니다', '유효하지 않은 WBS 데이터입니다');
}

async function importFromFile(): Promise<void> {
  const [file] = await pickFiles({ accept: '.json' });
  if (!file) return;
  let text: string;
  try {
    text = await file.text();
  } catch {
    return; // a file that cannot be read gives no message
  }
  importJson(text, '파일을 읽을 수 없습니다', '유효하지 않은 WBS 파일입니다');
}

async function copyProject(p: KpiProject): Promise<void> {
  const way = await copyTextWay(projectCompactText(p));
  if (way === 'command') kpiServices.toast('WBS 데이터가 복사되었습니다!');
  else if (way) kpiServices.toast('WBS 데이터가 클립보드에 복사되었습니다. 팀원에게 전송하세요!');
  else kpiServices.toast('복사에 실패했습니다');
}

async function readClipboardText(): Promise<string | null> {
  const clip = globalThis.navigator?.clipboard;
  if (!clip || typeof clip.readText !== 'function') return null;
  try {
    return await clip.readText();
  } catch {
    return null;
  }
}

async function pasteProject(): Promise<void> {
  const text = await readClipboardText();
  if (text !== null) {
    importKpiFromText(text);
    return;
  }
  showKpiPrompt('WBS 데이터 붙여넣기', [
    { label: 'WBS 데이터', id: 'kpi-f-paste', value: '', placeholder: '복사한 WBS 데이터를 여기에 붙여넣으세요', type: 'textarea', autofocus: true },
  ], (v) => importKpiFromText(v['kpi-f-paste'] ?? ''));
}

function sharedProject(): KpiProject | undefined {
  return findProject(kpi.kpiShareProjectId);
}

export const kpiShareActions = {
  'kpi-share-project': (el: HTMLElement) => {
    const p = findProject(el.getAttribute('data-kpi-id'));
    if (!p) return;
    kpi.kpiShareProjectId = p.id;
    kpiServices.openModal('kpi-share');
  },
  'kpi-share-export-json': () => {
    const p = sharedProject();
    if (!p) return;
    downloadText(shareFileName(p.name, Date.now()), projectFileText(p), 'application/json');
    kpiServices.toast('JSON 파일이 다운로드되었습니다');
  },
  'kpi-share-import-json': () => {
    void importFromFile();
  },
  'kpi-share-qr': () => {
    const p = sharedProject();
    if (!p) return;
    const text = projectCompactText(p);
    if (text.length > KPI_QR_MAX_CHARS) {
      kpiServices.toast('데이터가 너무 커서 QR코드로 변환할 수 없습니다. JSON 파일 또는 클립보드를 사용하세요.');
      return;
    }
    resetKpiQr();
    kpiServices.openModal('kpi-qr');
    setTimeout(() => void generateKpiQrCode(text), QR_DRAW_DELAY_MS);
  },
  'kpi-share-clipboard-copy': () => {
    const p = sharedProject();
    if (p) void copyProject(p);
  },
  'kpi-share-clipboard-paste': () => {
    void pasteProject();
  },
} satisfies Record<string, (el: HTMLElement) => void>;
