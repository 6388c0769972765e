// Page side of the bridge under Electron. Runs sandboxed in the main frame only;
// contextBridge hands the page a frozen copy it cannot replace.
import { contextBridge, ipcRenderer } from 'electron';
import type { BridgeReply } from './host/operations';
import { makeHostBridge } from './host/page-bridge';

const bridge = makeHostBridge(
  (channel, ...args) => ipcRenderer.invoke(channel, ...args) as Promise<BridgeReply | undefined>,
);
contextBridge.exposeInMainWorld('HostBridge', bridge);
