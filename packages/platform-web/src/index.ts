// The platform ports implemented for a browser. Each block below belongs to one area.

// --- storage ---
// --- end storage ---

// --- ocr and camera ---
// --- end ocr and camera ---

// --- other adapters ---
// --- end other adapters ---
