// The viewer's header: subject, sender and time, the remote-content switch
// and the more button. The content frame below it shows the message; it runs
// no script, and its address comes from the main process.
;(() => {
  const view = window.htmlview
  const subject = document.getElementById('subject')
  const sender = document.getElementById('sender')
  const receiveTime = document.getElementById('receive-time')
  const toggle = document.getElementById('toggle_network')
  const toggleText = document.getElementById('toggle_network_text')
  const more = document.getElementById('toggle_network_more_button')
  const content = document.getElementById('content')
  const frame = document.getElementById('content-frame')
  // The last state the main process confirmed, not the last one clicked. The next click asks for
  // its opposite.
  let network_enabled = false

  const showContent = (url) => {
    frame.src = url
  }
  const reportContentArea = () => {
    const rect = content.getBoundingClientRect()
    view.setContentBounds({ x: Math.floor(rect.x), y: Math.floor(rect.y), width: Math.floor(rect.width), height: Math.floor(rect.height) }).catch((error) => console.error('content area not reported', error))
  }

  toggle.addEventListener('click', (event) => {
    // The box flips only once the main process has switched the content.
    event.preventDefault()
    // Fixed at the click, so the callback applies the value that was asked for even if
    // network_enabled changes meanwhile.
    const wanted = !network_enabled
    view.changeAllowNetwork(wanted).then(
      (url) => {
        network_enabled = wanted
        toggle.checked = wanted
        showContent(url)
      },
      (error) => console.info('remote content stays', network_enabled ? 'on' : 'off', String(error)),
    )
  })
  more.addEventListener('click', () => {
    const rect = more.getBoundingClientRect()
    view.openMoreMenu({ x: Math.floor(rect.left), y: Math.floor(rect.bottom) })
  })
  view.onSelectContent(() => {
    frame.focus()
    view.contentFocused()
  })
  view.onNetworkChange((state) => {
    // The change has already been made when this arrives, so it is only shown here and not
    // requested again.
    network_enabled = state.allow
    toggle.checked = state.allow
    showContent(state.contentUrl)
  })

  const dialog = document.getElementById('question')
  const dialogText = document.getElementById('question-text')
  const dialogButtons = document.getElementById('question-buttons')
  const questions = []
  const askNext = () => {
    // One dialog serves every question. Those arriving while it is open wait in the array and are
    // asked in order of arrival.
    if (dialog.open || questions.length === 0) return
    const question = questions.shift()
    dialogText.textContent = question.text
    dialogButtons.replaceChildren(
      ...question.buttons.map((label, index) => {
        const button = document.createElement('button')
        button.value = String(index)
        button.textContent = label
        if (index === question.defaultId) button.autofocus = true
        return button
      }),
    )
    // A dialog keeps its returnValue between openings, so without this reset dismissing it with
    // Escape would repeat the previous question's answer.
    dialog.returnValue = ''
    // Assigning onclose replaces the last question's handler. Added listeners would pile up and
    // answer old ids again.
    dialog.onclose = () => {
      // With defaultId 1, a returnValue of '2' answers 2 and a dismissal answers 1. The first
      // button's '0' is not the empty string, so it still counts as a choice.
      const chosen = dialog.returnValue === '' ? question.defaultId : Number(dialog.returnValue)
      view.answer(question.id, chosen)
      // The dialog is already closed when this event fires, so the open check lets the next
      // question through.
      askNext()
    }
    dialog.showModal()
  }
  view.onQuestion((question) => {
    questions.push(question)
    askNext()
  })

  view.getInfo().then(
    (info) => {
      subject.textContent = info.subject
      sender.textContent = info.from
      receiveTime.textContent = info.receiveTime
      toggleText.textContent = info.networkButtonLabelText
      network_enabled = info.toggle_network
      toggle.checked = info.toggle_network
      showContent(info.contentUrl)
      // Measured after the texts are filled in, since they can change the header's height and move
      // the content area. From then on the observer reports again whenever that area changes size.
      reportContentArea()
      new ResizeObserver(reportContentArea).observe(content)
    },
    (error) => console.error('the header information did not arrive', error),
  )
})()
