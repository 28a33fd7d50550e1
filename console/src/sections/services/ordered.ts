// What the short ordered lists share (the repair hotlines, the activity tab's banners, the
// invitation posters): the list loaded, a row added or edited in the dialog, hidden or shown,
// deleted once confirmed, and the rows the app shows in their order, the one being edited in
// its place.
import type { Envelope } from '@tirvale/contract';
import type { FormInstance } from 'element-plus';
import { type Ref, computed, onMounted, reactive, ref } from 'vue';
import { dataOrSay } from '../../feedback.ts';
import { confirmDelete, toggleHidden } from './rows.ts';

interface OrderedRow {
  id: number;
  position: number;
  hidden: boolean;
}

export interface OrderedList<Row, Fields> {
  list(): Promise<Envelope<Row[]>>;
  /** Writes the dialog's fields, with the id of the row being edited (none for a new one). */
  write(fields: Fields & { position: number; id?: number }): Promise<Envelope<unknown>>;
  hide: Parameters<typeof toggleHidden>[0];
  remove: Parameters<typeof confirmDelete>[0];
  /** What a row is called in the delete prompt ("热线"), and how one is named there. */
  noun: string;
  named?(row: Row): string;
  /** The dialog's fields of a new row, and of a row being edited. */
  blank(): Fields;
  fieldsOf(row: Row): Fields;
  /** Whether the dialog holds enough to show the row beside the list. */
  drawn(fields: Fields): boolean;
}

export function useOrderedList<Fields extends object, Row extends OrderedRow & Fields>(desk: OrderedList<Row, Fields>) {
  const rows = ref([]) as Ref<Row[]>;
  const loading = ref(false);
  async function load() {
    loading.value = true;
    rows.value = dataOrSay(await desk.list()) ?? [];
    loading.value = false;
  }
  onMounted(load);

  type Form = Fields & { id: number | undefined; position: number };
  const form = reactive({ id: undefined, position: 0, ...desk.blank() }) as Form;
  const editing = ref(false);
  const formRef = ref<FormInstance>();

  function start(row?: Row) {
    Object.assign(
      form,
      row
        ? { id: row.id, ...desk.fieldsOf(row), position: row.position }
        : { id: undefined, ...desk.blank(), position: rows.value.length + 1 },
    );
    editing.value = true;
  }
  async function save() {
    if (!(await formRef.value?.validate().catch(() => false))) return;
    const { id, ...fields } = form;
    if (dataOrSay(await desk.write({ ...(fields as Fields & { position: number }), ...(id === undefined ? {} : { id }) }), '已保存')) {
      editing.value = false;
      await load();
    }
  }
  async function hide(row: Row) {
    if (await toggleHidden(desk.hide, row)) await load();
  }
  async function remove(row: Row) {
    if (await confirmDelete(desk.remove, row, desk.noun, desk.named?.(row))) await load();
  }

  /** The rows the app shows, in order: the hidden ones left out, the one being edited as it stands. */
  const shown = computed(() => {
    const list: (Fields & { id: number; position: number })[] = rows.value.filter((row) => !row.hidden && row.id !== form.id);
    const { id, ...fields } = form;
    const draft = editing.value && desk.drawn(form) ? [{ ...(fields as Fields & { position: number }), id: id ?? Infinity }] : [];
    return [...list, ...draft].sort((a, b) => a.position - b.position || a.id - b.id);
  });

  return { rows, loading, form, editing, formRef, start, save, hide, remove, shown };
}
