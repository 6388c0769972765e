// Host entry (filled in by the host work).
console.log('Pexo host');
