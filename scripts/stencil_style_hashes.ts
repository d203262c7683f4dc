import { createHash } from 'node:crypto';

/**
 * Ionic's components (Stencil) write their style sheets at run time. Shadow components use
 * constructed style sheets, which the content security policy does not govern, where the browser
 * has them (iOS from 16.4); everywhere else, and for components without a shadow root, Stencil
 * writes a `<style>` element, which the policy lets in only by the hash of its text. Each
 * component's texts are in the bundle, so the build hashes them all and the policy allows exactly
 * those, with no 'unsafe-inline'.
 *
 * Stencil registers a component as `proxyCustomElement(class { static get style() {…} },
 * [flags, tagName, members])`; `style` returns one text or one per mode (`{ios, md}`).
 */

/** Stencil appends this to the style of a component that relocates slots (flag bit 4). */
const slotFallbackStyle = 'slot-fb{display:contents}slot-fb[hidden]{display:none}';
const hasSlotRelocation = 4;

interface Node {
  type: string;
  [key: string]: unknown;
}

function isNode(value: unknown): value is Node {
  return typeof value === 'object' && value !== null && typeof (value as Node).type === 'string';
}

/** A string literal or a template without substitutions, as the minifier may write either. */
function constantText(node: unknown): string | undefined {
  if (!isNode(node)) return undefined;
  if (node.type === 'Literal' && typeof node.value === 'string') return node.value;
  if (node.type === 'TemplateLiteral' && (node.expressions as unknown[]).length === 0) {
    const [quasi] = node.quasis as { value: { cooked: string | null } }[];
    return quasi?.value.cooked ?? undefined;
  }
  return undefined;
}

function styleTexts(classBody: Node): string[] {
  const getter = (classBody.body as Node[]).find(
    (member) =>
      member.type === 'MethodDefinition' &&
      member.static === true &&
      member.kind === 'get' &&
      (member.key as Node).name === 'style',
  );
  if (!getter) return [];
  const body = ((getter.value as Node).body as Node).body as Node[];
  const returned = body.find((statement) => statement.type === 'ReturnStatement')?.argument;
  const single = constantText(returned);
  if (single !== undefined) return [single];
  if (isNode(returned) && returned.type === 'ObjectExpression') {
    return (returned.properties as Node[]).flatMap((property) => {
      const text = constantText(property.value);
      return text === undefined ? [] : [text];
    });
  }
  return [];
}

/** The texts of every `<style>` element Stencil may write for the components in `program`. */
export function stencilStyleTexts(program: unknown): string[] {
  const texts: string[] = [];
  const visit = (value: unknown): void => {
    if (Array.isArray(value)) {
      for (const item of value) visit(item);
      return;
    }
    if (!isNode(value)) return;
    const [component, meta] = (value.type === 'CallExpression' ? value.arguments : []) as unknown[];
    if (isNode(component) && component.type === 'ClassExpression' && isNode(meta)) {
      const [flags] = meta.type === 'ArrayExpression' ? (meta.elements as unknown[]) : [];
      const flagBits = isNode(flags) && typeof flags.value === 'number' ? flags.value : 0;
      for (const text of styleTexts(component.body as Node)) {
        texts.push(text);
        if (flagBits & hasSlotRelocation) texts.push(text + slotFallbackStyle);
      }
    }
    for (const [key, child] of Object.entries(value)) {
      if (key !== 'type') visit(child);
    }
  };
  visit(program);
  return texts;
}

/** A policy source that allows exactly `text` as a `<style>` element. */
export function styleHashSource(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}
