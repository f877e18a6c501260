// Reading a field the event does not have: it must not compile.
addEventListener('dosaroreminders', (event) => {
  if (event.detail.type === 'taken') console.log(event.detail.until);
});

export {};
