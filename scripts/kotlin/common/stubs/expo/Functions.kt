package expo.modules.kotlin.functions

class AsyncFunctionBuilder

class SuspendBody

@Suppress("FunctionName", "UNUSED_PARAMETER")
inline infix fun <reified R> AsyncFunctionBuilder.Coroutine(crossinline block: suspend () -> R) = SuspendBody()
@Suppress("FunctionName", "UNUSED_PARAMETER")
inline infix fun <reified R, reified P0> AsyncFunctionBuilder.Coroutine(crossinline block: suspend (P0) -> R) = SuspendBody()
@Suppress("FunctionName", "UNUSED_PARAMETER")
inline infix fun <reified R, reified P0, reified P1> AsyncFunctionBuilder.Coroutine(crossinline block: suspend (P0, P1) -> R) = SuspendBody()
@Suppress("FunctionName", "UNUSED_PARAMETER")
inline infix fun <reified R, reified P0, reified P1, reified P2> AsyncFunctionBuilder.Coroutine(crossinline block: suspend (P0, P1, P2) -> R) = SuspendBody()
