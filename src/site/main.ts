// Entry of the page's script.
document.documentElement.dataset.pronto = '1';
