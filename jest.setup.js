// Native modules are replaced once, here; tests swap the fakes' answers.
