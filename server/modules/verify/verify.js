// The file is hashed here, in the browser; only its SHA-256 goes to the service.
const input = document.getElementById('file')
const drop = document.getElementById('drop')
const nameLine = document.getElementById('name')
const answer = document.getElementById('answer')
const hashLine = document.getElementById('hash')

function show(kind, text) {
  // Assigning className whole drops the previous kind, and textContent keeps service messages from
  // being read as markup.
  answer.hidden = false
  answer.className = `answer answer--${kind}`
  answer.textContent = text
}

async function hex(buffer) {
  const digest = await crypto.subtle.digest('SHA-256', buffer)
  // Padding keeps two digits per byte, so 10 gives "0a"; without it the digest could fall short of
  // 64 characters.
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('')
}

async function check(file) {
  if (!file) return
  nameLine.hidden = false
  nameLine.textContent = `文件：${file.name}`
  // Hides the hash of an earlier file, which would otherwise stay beside the new name if reading
  // fails.
  hashLine.hidden = true
  show('busy', '正在核验…')
  let sha256
  try {
    sha256 = await hex(await file.arrayBuffer())
  } catch {
    return show('none', '无法读取该文件，请重新选择')
  }
  hashLine.hidden = false
  hashLine.textContent = `SHA-256：${sha256}`
  let body
  try {
    const response = await fetch('/verify/check', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ sha256 }),
    })
    // A reply that is not JSON throws here and is reported as a network error too. The HTTP status
    // is not consulted; body.code decides.
    body = await response.json()
  } catch {
    return show('none', '网络异常，无法核验，请稍后再试')
  }
  if (!body || body.code !== 0 || !body.data)
    return show('none', (body && body.msg) || '核验失败，请稍后再试')
  if (body.data.signed)
    show('signed', `该文件由 ${body.data.signer} 于 ${body.data.signTime} 签署，签署后未被修改`)
  else show('none', '未找到该文件的签署记录')
}

input.addEventListener('change', () => {
  check(input.files && input.files[0])
  // Cleared so that choosing the same file again fires change; check has already been handed its
  // File by then.
  input.value = ''
})
drop.addEventListener('dragover', (event) => {
  // Without this the browser does not accept the drop, and the drop event never fires.
  event.preventDefault()
  drop.classList.add('drop--over')
})
drop.addEventListener('dragleave', () => drop.classList.remove('drop--over'))
drop.addEventListener('drop', (event) => {
  // Stops the browser from opening the dropped file in place of the page.
  event.preventDefault()
  drop.classList.remove('drop--over')
  check(event.dataTransfer && event.dataTransfer.files[0])
})
