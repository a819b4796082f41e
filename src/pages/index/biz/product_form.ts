// What the product add and edit screens do alike around their form.
import type { Ref } from 'vue'
import { askList } from '@/common/payload'
import { readCategory, type Category } from '@/common/records'

/** Fills `into` with the categories; on a failure the standard message is shown and `into` is kept. */
export async function loadCategories(into: Ref<Category[]>) {
  const cates = await askList('cates', 'getList')
  if (cates) into.value = cates.map(readCategory)
}

/** The first failing check both screens make, as its message; null when they pass. */
export function productProblem(form: { cateId: string; pics: readonly string[]; cover: readonly string[] }): string | null {
  if (form.cateId === '') return '请选择分类'
  if (form.pics.length === 0) return '请选择图片'
  if (form.cover.length === 0) return '请选择封面'
  return null
}
