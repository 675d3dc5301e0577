import { NETWORK_TIMEOUT_MS } from '../../app/registry'
import { UnsupportedDocumentError } from '../../platform/contract'
import type { PageContext } from '../../shell/page'

/**
 * "下载查看": download the document and open it in the system viewer. The loading indicator
 * ends in every case; a failure says so.
 */
export async function openDocument(ctx: PageContext, filePath: unknown, handler = 'openDocument'): Promise<boolean> {
  if (typeof filePath !== 'string' || !filePath) {
    ctx.showMaskToast('该资料暂时无法查看')
    return false
  }
  ctx.showLoading()
  try {
    await ctx.platform.documents.downloadAndOpen(filePath, NETWORK_TIMEOUT_MS)
    ctx.hideLoading()
    return true
  } catch (err) {
    // Hide first: the toast must not be swept away with the indicator.
    ctx.hideLoading()
    ctx.log(err, handler)
    ctx.showMaskToast(err instanceof UnsupportedDocumentError ? '该资料格式无法打开' : '资料下载失败，请稍后重试')
    return false
  }
}
