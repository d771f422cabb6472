/*
 * Fetches a URL through fetchForCore, after an account lookup whose result the fetch itself does
 * not use.
 */
import { fetchForCore } from '../http/httpFetch'
import { accountId, text } from '../rpc/params'
import type { MethodTable } from '../rpc/registry'
import { dataOf } from '../storage/accountData'

export const httpMethods: MethodTable = {
  getHttpResponse: {
    params: [accountId, text],
    run: (context, id, url) => {
      dataOf(context, id)
      return fetchForCore(url)
    },
  },
}
