// Host entry (placeholder until the host lands).
console.log('Quorvane host');
