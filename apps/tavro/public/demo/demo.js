// Marks every load of the page with a fresh random value, so a reload can be told apart.
document.getElementById('load-id').textContent = Math.random().toString(36).slice(2);
document.getElementById('agent').textContent = navigator.userAgent;
