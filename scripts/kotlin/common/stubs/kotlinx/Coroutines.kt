// The parts of kotlinx.coroutines that the patched libraries use, with the real signatures.
package kotlinx.coroutines

import kotlin.contracts.ExperimentalContracts
import kotlin.contracts.InvocationKind
import kotlin.contracts.contract
import kotlin.coroutines.Continuation
import kotlin.coroutines.CoroutineContext
import kotlin.coroutines.EmptyCoroutineContext

open class CoroutineDispatcher : CoroutineContext.Element {
  override val key: CoroutineContext.Key<*> get() = Key
  companion object Key : CoroutineContext.Key<CoroutineDispatcher>
}

object Dispatchers {
  val Main: CoroutineDispatcher = CoroutineDispatcher()
  val IO: CoroutineDispatcher = CoroutineDispatcher()
  val Default: CoroutineDispatcher = CoroutineDispatcher()
}

interface Job : CoroutineContext.Element

class CoroutineScope {
  val coroutineContext: CoroutineContext = EmptyCoroutineContext
}

@Suppress("UNUSED_PARAMETER")
fun CoroutineScope.launch(
  context: CoroutineContext = EmptyCoroutineContext,
  block: suspend CoroutineScope.() -> Unit
): Job = throw IllegalStateException()

// As in kotlinx.coroutines, the block runs exactly once, so that it may initialise the caller's variables.
@OptIn(ExperimentalContracts::class)
@Suppress("UNUSED_PARAMETER")
suspend fun <T> withContext(context: CoroutineContext, block: suspend CoroutineScope.() -> T): T {
  contract { callsInPlace(block, InvocationKind.EXACTLY_ONCE) }
  throw IllegalStateException()
}

interface CancellableContinuation<in T> : Continuation<T> {
  val isActive: Boolean
}

@Suppress("UNUSED_PARAMETER")
suspend inline fun <T> suspendCancellableCoroutine(crossinline block: (CancellableContinuation<T>) -> Unit): T =
  throw IllegalStateException()
