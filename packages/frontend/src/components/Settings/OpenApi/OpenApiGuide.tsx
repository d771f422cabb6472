/*
 * Shows a help dialog on calling the local interface from one's own programs. The port prop gives
 * one base address, which is written into the curl and Python samples before the page is drawn.
 * JSON samples come from openApiGuideExamples and are printed through json and Code, while the
 * tables are arrays of rows handed to Table. The dialog sends no requests and reads no settings.
 * Its prose, limits and codes are fixed text, so a change in the interface has to be repeated here
 * by hand.
 */
import type { DialogProps } from '../../../contexts/DialogContext'
import { DialogBody, DialogContent, DialogWithHeader } from '../../Dialog'
import { Code, Table } from './guideBlocks'
import {
  accountsExample,
  chatsExample,
  errorExample,
  json,
  meExample,
  messagesExample,
  SAMPLE_ACCOUNT,
  SAMPLE_BOT,
  SAMPLE_FRIEND,
  SAMPLE_GROUP_ID,
  sendBodies,
  sendExample,
  webhookBodyExample,
} from './openApiGuideExamples'
import './OpenApiGuide.css'

/**
 * Table takes the first row as the header, so it has to stay first, and the other rows need the
 * same three cells in the same order.
 */
const ENDPOINTS = [
  ['方法', '路径', '说明'],
  ['GET', '/api/v1/accounts', '所有已登录账号'],
  ['GET', '/api/v1/me', '某个账号的信息'],
  ['GET', '/api/v1/chats', '会话列表（含群组，群带 group_id）'],
  ['POST', '/api/v1/send', '发送消息（按群 ID、会话 ID 或地址）'],
  ['GET', '/api/v1/messages', '拉取消息'],
]

/**
 * The since row allows two kinds of number, told apart by length. By that rule 1767225600, with
 * ten digits, is a time in seconds, while 322 is a message ID.
 */
const MESSAGE_PARAMETERS = [
  ['参数', '说明'],
  ['from', '用哪个账号（邮箱地址），不填用默认账号'],
  ['since', '只返回比它新的消息：消息 ID，或 Unix 时间戳（10 位及以上按时间戳处理）。默认 0'],
  ['limit', '最多返回条数，默认 50，最大 500'],
  ['outgoing', '=1 时同时返回自己发出的消息（默认只返回收到的）'],
  ['chat_id', '只看某个会话'],
  ['group_id', '只看某个群（跨设备群 ID）'],
]

/**
 * The last row covers two codes in one cell, and the slash in its meaning follows the same order:
 * 500 first, then 503.
 */
const ERROR_CODES = [
  ['状态码', '含义'],
  ['400', '参数错误：缺少 text、缺少 group_id/chat_id/to、地址格式错误、发给自己、该会话不能发送、from 格式错误、JSON 格式错误'],
  ['401', '令牌缺失或错误'],
  ['404', '接口不存在，或 chat_id / group_id 在当前账号里找不到'],
  ['413', '请求体超过 1 MB'],
  ['500 / 503', '客户端内部错误 / 没有可用账号'],
]

/**
 * The settings section passes the port in use there, meaning the stored one or the default, and
 * not a number still being typed into the field.
 */
export interface OpenApiGuideProps extends DialogProps {
  port: number
}

/** How the user's own programs reach the local HTTP interface; fixed text, the port its only variable. */
export function OpenApiGuide({ onClose, port }: OpenApiGuideProps) {
  const base = `http://127.0.0.1:${port}/api/v1`
  // Code drops the line break after the opening backtick. The doubled backslash prints as one,
  // which continues the shell command on the next line. The bodies are compact JSON inside single
  // quotes, so a sample text with an apostrophe would break the command.
  const curl = `
curl -H "Authorization: Bearer <令牌>" ${base}/accounts
curl -H "Authorization: Bearer <令牌>" "${base}/me?from=${SAMPLE_ACCOUNT}"
curl -H "Authorization: Bearer <令牌>" "${base}/chats?from=${SAMPLE_ACCOUNT}"
curl -X POST -H "Authorization: Bearer <令牌>" -H "Content-Type: application/json" \\
  -d '${JSON.stringify(sendBodies.toAddress)}' ${base}/send
curl -X POST -H "Authorization: Bearer <令牌>" -H "Content-Type: application/json" \\
  -d '${JSON.stringify(sendBodies.toGroup)}' ${base}/send
curl -H "Authorization: Bearer <令牌>" "${base}/messages?since=0&limit=20"
`
  // Only a brace behind a dollar sign is filled in by the template. The plain {BASE} stays in the
  // text, where Python's f-string resolves it.
  const pythonSend = `
import requests

BASE = "${base}"
HEADERS = {"Authorization": "Bearer <令牌>"}

# 发给一个地址
requests.post(f"{BASE}/send", headers=HEADERS, json={"to": "${SAMPLE_FRIEND}", "text": "你好"})

# 发到群：group_id 从群资料页复制
requests.post(f"{BASE}/send", headers=HEADERS, json={"group_id": "${SAMPLE_GROUP_ID}", "text": "大家好"})
`
  // The loop starts from the current time, a ten-digit number, so older messages are left out.
  // After the first answer it carries on with next_since, a message ID such as 322 in the sample
  // answer. Without that step it would print the same messages again every three seconds.
  const pythonPoll = `
import time
import requests

BASE = "${base}"
HEADERS = {"Authorization": "Bearer <令牌>"}

since = int(time.time())
while True:
    answer = requests.get(f"{BASE}/messages", headers=HEADERS, params={"since": since, "limit": 100}).json()
    for m in answer["messages"]:
        print(m["chat_name"], m["from"]["name"], m["from"]["address"], m["text"])
        # 自动回复：
        # requests.post(f"{BASE}/send", headers=HEADERS, json={"chat_id": m["chat_id"], "text": "已收到"})
    since = answer["next_since"]
    time.sleep(3)
`
  // Port 5000 is the receiver's own and does not depend on the port prop; it matches the webhook
  // address in the sample's first comment. The header lookup falls back to an empty string because
  // compare_digest raises an error when given None.
  const pythonWebhook = `
# 把 http://127.0.0.1:5000/hook 填到设置里的 Webhook
import hmac
from flask import Flask, request

TOKEN = "<令牌>"
app = Flask(__name__)

@app.post("/hook")
def hook():
    if not hmac.compare_digest(request.headers.get("X-Orvane-Token", ""), TOKEN):
        return "unauthorized", 401
    print(request.json["message"])
    return "ok"

app.run(host="127.0.0.1", port=5000)
`
  // Laid out like an HTTP request: request line, headers, an empty line, then the body. The token
  // appears in two headers, and the Flask sample checks the X-Orvane-Token one.
  const webhookRequest = `
POST <Webhook 地址>
Content-Type: application/json; charset=utf-8
Authorization: Bearer <令牌>
X-Orvane-Token: <令牌>

${json(webhookBodyExample)}
`
  // A test compares the h2 headings and the first header cell of each table in page order, so
  // adding, renaming or moving one means changing that test too. The default port and the allowed
  // range are typed out in the set-up steps and have to be kept equal to DEFAULT_PORT and the
  // limits in portOf.
  return (
    <DialogWithHeader onClose={onClose} title="开放 API 接入教程" width={760} dataTestid="open-api-guide">
      <DialogBody>
        <DialogContent>
          <div className="open-api-guide">
            <h2>一、这是什么</h2>
            <p>开放 API 让你自己的程序（机器人、脚本、业务系统）通过 HTTP 借助正在运行的 Orvane 收发消息。</p>
            <ul>
              <li>
                只为本机服务，地址是 <code>{base}</code>，只监听 127.0.0.1，局域网和互联网都访问不到。
              </li>
              <li>Orvane 需要正在运行，并且在设置里打开了「启用开放 API」。</li>
              <li>
                加密和解密都在客户端里完成，<b>密钥不会离开本机</b>，服务器也拿不到；调用方看到的只是明文结果。
              </li>
            </ul>

            <h2>二、设置步骤</h2>
            <ol>
              <li>打开 设置 → 聊天与媒体，滚动到最下面的「开放 API」。</li>
              <li>打开「启用开放 API」，第一次打开时会自动生成访问令牌。</li>
              <li>端口：默认 23456，可改为 1024-65535 之间的任意端口，立即生效。当前端口：{port}。</li>
              <li>访问令牌：点「复制」复制令牌；令牌泄露时点「重新生成」，旧令牌立即失效。</li>
              <li>默认账号：调用时没有写 from 就用这个账号；「当前选中的账号」跟随客户端里选中的账号。</li>
              <li>Webhook（可选）：填一个地址，收到新消息时推送过去。</li>
            </ol>

            <h2>三、鉴权</h2>
            <p>每个请求都要带请求头（把 &lt;令牌&gt; 换成复制的令牌）：</p>
            <Code text="Authorization: Bearer <令牌>" />
            <p>请求体和响应都是 UTF-8 编码的 JSON。令牌缺失或错误时返回 401。</p>
            <p>
              <b>选择账号</b>：所有接口都接受 from，即一个已登录账号的地址，不区分大小写。GET 接口放在查询参数里，POST /send 放在请求体里；不写时用设置里的默认账号；地址不是本机已登录的账号时返回 404，响应体为{' '}
              <code>{'{"ok": false, "error": "account not found: 地址"}'}</code>。
            </p>

            <h2>四、接口</h2>
            <Table rows={ENDPOINTS} />
            <h3>1. GET /api/v1/accounts</h3>
            <p>列出所有已登录账号；其中的 address 就是 from 要填的值。</p>
            <Code text={json(accountsExample)} />
            <h3>GET /api/v1/me?from=&lt;地址&gt;</h3>
            <p>某个账号的信息。</p>
            <Code text={json(meExample)} />
            <h3>2. GET /api/v1/chats</h3>
            <p>
              会话列表。type 的取值：single（和好友的一对一，加密）、group（加密群）、mail（普通邮件一对一）、mail_group（普通邮件群）、self（收藏的消息）、device（设备消息）、mailinglist（邮件列表）、broadcast（广播）。
            </p>
            <Code text={json(chatsExample)} />
            <h3>3. POST /api/v1/send</h3>
            <p>group_id（群推荐用它）、chat_id（本机的会话编号）、to（一个地址）三者必须且只能写一个；subject 可选。</p>
            <Code text={json(sendBodies.toAddress)} />
            <Code text={json(sendBodies.toGroup)} />
            <Code text={json(sendBodies.toChat)} />
            <p>响应（发到群时 to 是群成员地址的列表）：</p>
            <Code text={json(sendExample)} />
            <p>当前账号没有这个 group_id 对应的群时返回 404。</p>
            <h3>4. GET /api/v1/messages</h3>
            <Table rows={MESSAGE_PARAMETERS} />
            <Code text={json(messagesExample)} />
            <p>轮询方法：第一次用 since=0（或一个时间戳），之后每次把上一次响应里的 next_since 作为下一次的 since。消息按从旧到新排列。</p>
            <h3>5. Webhook 推送</h3>
            <p>
              设置了 Webhook 地址后，<b>所有已登录账号</b>的每条新消息都会推送一次，超时 10 秒；account 字段说明是哪个账号收到的。请求里带着令牌，接收方可以据此确认请求来自你自己的 Orvane。
            </p>
            <Code text={webhookRequest} />

            <h2>五、错误码</h2>
            <Table rows={ERROR_CODES} />
            <p>错误响应格式：</p>
            <Code text={json(errorExample)} />

            <h2>六、注意事项</h2>
            <ul>
              <li>只能发送纯文本（可带主题），不能发附件。</li>
              <li>
                发给好友的消息走加密会话，<b>发给其他地址的消息以普通（未加密）邮件发出</b>。
              </li>
              <li>不能用接口所用的账号发给它自己的地址。</li>
              <li>
                <b>多个账号</b>：用 from 选择。会话 ID 和消息 ID（since、next_since）按账号分开，轮询时每个账号各记一个 next_since。
              </li>
              <li>
                <b>群请用 group_id</b>：chat_id 只在本机本账号内有效，group_id 是群的全局 ID，在每个成员的每台设备上都一样，显示在群资料页的「群 ID」里；普通的一对一会话 group_id 为 null。
              </li>
              <li>关闭开放 API 或退出 Orvane 后，接口立即不可用。</li>
            </ul>

            <h2>七、curl 示例</h2>
            <Code text={curl} />
            <p>在 Windows 命令提示符里，包住 JSON 的单引号要换成双引号，JSON 里面的双引号前加反斜杠转义。</p>

            <h2>八、Python 示例</h2>
            <h3>发送（地址 / 群）</h3>
            <Code text={pythonSend} />
            <h3>轮询收消息</h3>
            <Code text={pythonPoll} />
            <h3>最小 Webhook 接收端（Flask）</h3>
            <Code text={pythonWebhook} />
            <p className="open-api-guide-footnote">
              示例中的地址 {SAMPLE_ACCOUNT}、{SAMPLE_BOT}、{SAMPLE_FRIEND}、群 ID 和编号都是虚构的，请换成你自己的。
            </p>
          </div>
        </DialogContent>
      </DialogBody>
    </DialogWithHeader>
  )
}
