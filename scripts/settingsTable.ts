/**
 * Prints the README's table of build settings from src/broker/settingDefaults.ts: each
 * setting's variable, default and doc comment (a comment over a group of settings covers
 * the settings under it up to the next comment). Run: npx tsx scripts/settingsTable.ts
 */
import { readFileSync } from 'node:fs';
import ts from 'typescript';
import { settingDefaults, settingVariable, type SettingName } from '../src/broker/settingDefaults';

const path = new URL('../src/broker/settingDefaults.ts', import.meta.url).pathname;
const source = ts.createSourceFile(path, readFileSync(path, 'utf8'), ts.ScriptTarget.Latest, true);

function docOf(node: ts.Node): string | undefined {
  const ranges = ts.getLeadingCommentRanges(source.text, node.getFullStart()) ?? [];
  const docs = ranges
    .map((range) => source.text.slice(range.pos, range.end))
    .filter((text) => text.startsWith('/**'))
    .map((text) =>
      text
        .replace(/^\/\*\*|\*\/$/g, '')
        .replace(/^\s*\* ?/gm, '')
        .replace(/\s+/g, ' ')
        .trim(),
    );
  return docs.at(-1);
}

function defaultsLiteral(): ts.ObjectLiteralExpression {
  let found: ts.ObjectLiteralExpression | undefined;
  source.forEachChild(function visit(node) {
    if (ts.isVariableDeclaration(node) && node.name.getText() === 'settingDefaults' && node.initializer) {
      if (ts.isObjectLiteralExpression(node.initializer)) found = node.initializer;
    }
    node.forEachChild(visit);
  });
  if (!found) throw new Error('settingDefaults not found');
  return found;
}

const escape = (text: string) => text.replace(/\|/g, '\\|');
const rows = ['| Setting | Variable | Default | Meaning |', '|---|---|---|---|'];
let meaning = '';
for (const property of defaultsLiteral().properties) {
  const name = property.name?.getText() as SettingName;
  meaning = docOf(property) ?? meaning;
  const value = JSON.stringify(settingDefaults[name]);
  rows.push(`| \`${name}\` | \`${settingVariable(name)}\` | \`${escape(value)}\` | ${escape(meaning)} |`);
}
console.log(rows.join('\n'));
