/*
 * Runs the shared PDF writer contract against the Node writer, building one per test.
 */
import { createNodePdfWriter } from './node-pdf-writer.js';
import { describePdfWriterContract } from './pdf-writer-contract.js';

describePdfWriterContract('pdfmake in Node', async () => createNodePdfWriter());
