// Chromium's own accessibility tree of a page, as a screen reader gets it (the DevTools protocol's
// full tree): each node's role, name, description and states, and its place in the tree.
import type { Page } from 'playwright-core';

export type AxNode = {
  id: string;
  role: string;
  name: string;
  description: string;
  /** States and properties by name: checked, pressed, focusable, modal… */
  props: Record<string, unknown>;
  parent: string | undefined;
  children: string[];
};

type RawNode = {
  nodeId: string;
  ignored: boolean;
  role?: { value?: unknown };
  name?: { value?: unknown };
  description?: { value?: unknown };
  properties?: { name: string; value: { value?: unknown } }[];
  parentId?: string;
  childIds?: string[];
};

export class AxTree {
  constructor(private readonly nodes: Map<string, AxNode>) {}

  all(): AxNode[] {
    return [...this.nodes.values()];
  }

  byRole(role: string): AxNode[] {
    return this.all().filter((n) => n.role === role);
  }

  descendants(node: AxNode): AxNode[] {
    const out: AxNode[] = [];
    const walk = (n: AxNode) => {
      for (const id of n.children) {
        const child = this.nodes.get(id);
        if (!child) continue;
        out.push(child);
        walk(child);
      }
    };
    walk(node);
    return out;
  }

  ancestors(node: AxNode): AxNode[] {
    const out: AxNode[] = [];
    for (let id = node.parent; id; id = this.nodes.get(id)?.parent) {
      const n = this.nodes.get(id);
      if (n) out.push(n);
    }
    return out;
  }

  /** The texts drawn inside a node, in tree order. */
  texts(node: AxNode): string[] {
    return this.descendants(node)
      .filter((n) => n.role === 'StaticText')
      .map((n) => n.name);
  }
}

/** Reads the page's tree. Ignored nodes are left out, and their children hang from the nearest kept one. */
export async function accessibilityTree(page: Page): Promise<AxTree> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Accessibility.enable');
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as unknown as { nodes: RawNode[] };
    const raw = new Map(nodes.map((n) => [n.nodeId, n]));
    const kept = new Map<string, AxNode>();
    const keptParent = (n: RawNode): string | undefined => {
      for (let id = n.parentId; id; id = raw.get(id)?.parentId) if (!raw.get(id)?.ignored) return id;
      return undefined;
    };
    for (const n of nodes) {
      if (n.ignored) continue;
      const props: Record<string, unknown> = {};
      for (const p of n.properties ?? []) props[p.name] = p.value.value;
      kept.set(n.nodeId, {
        id: n.nodeId,
        role: String(n.role?.value ?? ''),
        name: String(n.name?.value ?? ''),
        description: String(n.description?.value ?? ''),
        props,
        parent: keptParent(n),
        children: [],
      });
    }
    for (const n of kept.values()) if (n.parent) kept.get(n.parent)?.children.push(n.id);
    return new AxTree(kept);
  } finally {
    await cdp.detach();
  }
}
