// Small edits of the Kotlin sources that the Android template generates, each refusing to guess
// when the template no longer has the shape it expects.

/** `source` with `imports` added after its last import, those it already has left out. */
export function addImports(source: string, imports: readonly string[], file: string): string {
  const missing = imports.filter(
    (name) => !new RegExp(`^import ${escape(name)}$`, 'm').test(source),
  );
  if (missing.length === 0) return source;
  const lastImport = /^import [^\n]+$/gm;
  let end = -1;
  for (let match = lastImport.exec(source); match !== null; match = lastImport.exec(source)) {
    end = match.index + match[0].length;
  }
  if (end === -1) throw new Error(`${file} has no imports to add ${missing.join(', ')} to.`);
  return `${source.slice(0, end)}\n${missing.map((name) => `import ${name}`).join('\n')}${source.slice(end)}`;
}

/** `source` with `members` (indented by two) added before the class's closing brace. */
export function addClassMembers(source: string, members: string, file: string): string {
  const closing = source.lastIndexOf('\n}');
  if (closing === -1) throw new Error(`${file} has no class body to add to.`);
  return `${source.slice(0, closing)}\n${members.replace(/\s+$/, '')}\n${source.slice(closing + 1)}`;
}

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
