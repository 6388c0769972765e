// Application script: loaded last, after the bridge fallback, the text table
// and the vault module.
const root = document.getElementById('app');
if (root) root.textContent = 'Pexo';
