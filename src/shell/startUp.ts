export function startUp(): void {
  const root = document.getElementById('root');
  if (root) root.textContent = 'Quillmere Bible';
}
