// The kit draws a table's header row and its body as two separate tables, which leaves every
// cell without its column's header for a screen reader. `v-table-roles` on an el-table makes
// them one: the kit's tables are set out as layout, and their rows, column headers and cells
// are the rows, column headers and cells of the one table the whole stands for. The kit
// redraws rows as records come and go, so the roles are set again whenever the rows change. A
// table drawn inside a cell and marked `data-own-roles` is left as the page wrote it.
import type { Directive } from 'vue';

function tie(root: HTMLElement): void {
  root.setAttribute('role', 'table');
  const roles: Array<[string, string]> = [
    ['table', 'presentation'],
    ['thead, tbody', 'rowgroup'],
    ['tr', 'row'],
    ['th', 'columnheader'],
    ['td', 'cell'],
  ];
  for (const [selector, role] of roles) {
    for (const element of root.querySelectorAll(selector)) {
      // A table of its own inside a cell (an entry's fields, opened under its row) keeps its roles.
      if (element.closest('[data-own-roles]')) continue;
      if (element.getAttribute('role') !== role) element.setAttribute('role', role);
    }
  }
}

const watchers = new WeakMap<HTMLElement, MutationObserver>();

export const vTableRoles: Directive<HTMLElement> = {
  mounted(root) {
    tie(root);
    const watcher = new MutationObserver(() => tie(root));
    watcher.observe(root, { childList: true, subtree: true });
    watchers.set(root, watcher);
  },
  beforeUnmount(root) {
    watchers.get(root)?.disconnect();
    watchers.delete(root);
  },
};
