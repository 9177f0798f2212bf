import { api } from '@/api'
import { constants } from '@/core/constants'
import { usePlatform } from '@/platform'
import { useLoginInfoStore } from '@/store/loginInfo'
import { checkHasError } from '@/api/result'
import { uploadFile } from '@/utils/platformFn'
import { reportFailure } from '@/common/request'

export interface UploadEntry {
  path: string
  [key: string]: unknown
}

export interface UploadFilesResult<T extends UploadEntry> {
  sucess: Array<T & { key: string }>
  fail: T[]
}


/** Puts images into the object storage and hands back their storage keys. */
export class QiNiuUploader {
  uploadUrl: string = constants.QN_UPLOAD_URL
  filePath: string
  fileSize: number
  /** What the file is for ("avatar", "feedback"); part of the key. */
  mark: string
  token = ''
  /**
   * Whether this uploader has told the user of a failure itself (no token, a file it could not send),
   * so that its caller does not say it a second time over it. A file the storage refused it leaves to
   * the caller, who knows what the file was for.
   */
  reported = false
  private lastStamp = 0

  constructor(filePath = '', fileSize = 0, mark = '') {
    this.filePath = filePath
    this.fileSize = fileSize
    this.mark = mark
  }

  /** "." and the extension of the path, or "" when the last segment has none. */
  getFileType(path: string = this.filePath): string {
    const dot = path.lastIndexOf('.')
    if (dot < 0) return ''
    const ext = path.slice(dot + 1)
    return ext.includes('/') ? '' : `.${ext}`
  }

  /** upload_<mark>_<user id>_<ms><type>; each key of this uploader gets its own millisecond. */
  generateFileName(path: string = this.filePath): string {
    const now = usePlatform().timers.now()
    this.lastStamp = now > this.lastStamp ? now : this.lastStamp + 1
    const userId = useLoginInfoStore().user.id ?? ''
    return `upload_${this.mark}_${userId}_${this.lastStamp}${this.getFileType(path)}`
  }

  /** Fetches a fresh upload token; '' (and a toast) when the server gave none. */
  async getQiNiuToken(): Promise<string> {
    const res = await api.QINIU_GET_TOKEN({ query: { is_pub: 1 } })
    const token = checkHasError(res) ? undefined : res.data?.token
    if (typeof token !== 'string' || !token) {
      this.token = ''
      this.reported = true
      reportFailure(res, () => '获取下载参数失败，请稍候再试!')
      return ''
    }
    this.token = token
    return token
  }

  private async put(path: string): Promise<string | false> {
    const key = this.generateFileName(path)
    try {
      const answer = await uploadFile(this.uploadUrl, path, { token: this.token, key }, 'file')
      return answer && typeof answer.key === 'string' && answer.key ? answer.key : false
    } catch {
      this.reported = true
      reportFailure(null, '文件上传失败')
      return false
    }
  }

  /** Uploads this uploader's file; the storage key, or false. */
  async upload(): Promise<string | false> {
    this.reported = false
    if (!(await this.getQiNiuToken())) return false
    return this.put(this.filePath)
  }

  /** Uploads the files one after the other with one token; stored entries get their `key`. */
  async uploadFiles<T extends UploadEntry>(files: T[]): Promise<UploadFilesResult<T>> {
    const result: UploadFilesResult<T> = { sucess: [], fail: [] }
    this.reported = false
    if (!(await this.getQiNiuToken())) {
      result.fail = [...files]
      return result
    }
    for (const file of files) {
      const key = await this.put(file.path)
      if (key) result.sucess.push({ ...file, key })
      else result.fail.push(file)
    }
    return result
  }
}
